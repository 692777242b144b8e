// The laid-out boxes of a page's elements in the browser: the first match of each selector
// inside the page's root (or the document), measured from the real layout.

import type { ElementBox } from '../../contract';

function boxOf(element: Element | null): ElementBox | null {
  if (!element) return null;
  const rect = element.getBoundingClientRect();
  // An element that is not laid out (display: none, or inside a hidden page) has no box.
  if (rect.width === 0 && rect.height === 0 && element.getClientRects().length === 0) return null;
  return {
    top: rect.top,
    left: rect.left,
    bottom: rect.bottom,
    right: rect.right,
    width: rect.width,
    height: rect.height,
    scrollTop: element.scrollTop,
  };
}

export async function measureBoxes(
  scope: unknown,
  selectors: readonly string[],
): Promise<Array<ElementBox | null>> {
  const root: ParentNode = scope instanceof Element ? scope : document;
  return selectors.map((selector) => {
    try {
      return boxOf(root.querySelector(selector));
    } catch {
      return null; // a selector the browser cannot parse matches nothing
    }
  });
}
