// How a picture fills its box, in the words the app's pages use ("widthFix", "aspectFill", …),
// turned into the CSS that draws it in a document.

export type ImageMode = 'widthFix' | 'aspectFill' | 'aspectFit' | 'scaleToFill' | (string & {});

/** `object-fit` of a mode: widthFix keeps the proportions at full width, so nothing is cut. */
export function objectFitOf(mode: ImageMode | undefined): 'cover' | 'contain' | 'fill' {
  switch (mode) {
    case 'aspectFill':
      return 'cover';
    case 'scaleToFill':
      return 'fill';
    default:
      return 'contain';
  }
}
