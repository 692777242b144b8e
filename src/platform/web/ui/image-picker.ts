// The image picker of the browser platform: an <input type=file> for pictures; the chosen files
// are copied into "_doc/picked/" and answered by their platform paths. Leaving the dialog
// without a choice fails "cancel".

import type { ChooseImageOptions, ChooseImageResult, UiFailure } from '../../contract';
import { extensionOf, mimeOf } from '../fs/mime';

export type WriteFile = (path: string, data: Uint8Array) => Promise<void>;

/**
 * Shared by the whole module and raised for each file, so two files copied within the same
 * millisecond still get different names.
 */
let picks = 0;

/**
 * The name's ending counts only if it maps to an image type: "photo.PNG" gives "png". Otherwise
 * the file's own MIME type decides, with "jpg" when that is no image either.
 */
function safeExtension(file: File): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1]?.toLowerCase();
  if (fromName && mimeOf(`x.${fromName}`)?.startsWith('image/')) return fromName;
  return file.type.startsWith('image/') ? extensionOf(file.type) : 'jpg';
}

export function chooseImage(options: ChooseImageOptions, writeFile: WriteFile): Promise<ChooseImageResult> {
  return new Promise<ChooseImageResult>((resolve, reject) => {
    // Kept between 1 and 9: 0 becomes 1, 20 becomes 9, and a missing count means 9.
    const count = Math.max(1, Math.min(9, options.count ?? 9));
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    input.setAttribute('data-cv-image-picker', '');
    document.body.appendChild(input);
    // The first event to arrive settles the promise; later ones return early.
    let done = false;
    const finish = () => {
      done = true;
      input.remove();
    };
    input.addEventListener('cancel', () => {
      if (done) return;
      finish();
      reject({ errMsg: 'chooseImage:fail cancel', cancelled: true } satisfies UiFailure);
    });
    input.addEventListener('change', async () => {
      if (done) return;
      // `multiple` cannot limit how many files are chosen, so the surplus is cut here: with a
      // count of 3 and 5 files, the first 3 stay.
      const files = [...(input.files ?? [])].slice(0, count);
      finish();
      if (!files.length) {
        reject({ errMsg: 'chooseImage:fail cancel', cancelled: true } satisfies UiFailure);
        return;
      }
      try {
        const tempFiles: ChooseImageResult['tempFiles'] = [];
        // One file at a time, so the answer keeps the order of the selection. The first failing
        // read or write ends the loop and rejects the whole pick, without the `cancelled` mark a
        // caller can tell a cancel by.
        for (const file of files) {
          const path = `_doc/picked/img-${Date.now()}-${++picks}.${safeExtension(file)}`;
          await writeFile(path, new Uint8Array(await file.arrayBuffer()));
          tempFiles.push({ path, size: file.size });
        }
        resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles });
      } catch (e) {
        reject({
          errMsg: `chooseImage:fail ${(e as { message?: string })?.message ?? String(e)}`,
        } satisfies UiFailure);
      }
    });
    // Runs synchronously within chooseImage, after the listeners are in place. Browsers open a
    // file dialog only on a user's action, so an await before this could lose the tap that led
    // here.
    input.click();
  });
}
