// The UI feedback service of the browser platform: the app's own small DOM components for
// toasts, loading, modals and action sheets; the picture picker and preview; overlay views; the
// boxes of laid-out elements.

import type { FileSystemService, OverlayView, UiService } from '../../contract';
import { chooseImage } from './image-picker';
import { showActionSheet, showModal } from './modal';
import { measureBoxes } from './measure';
import { createOverlayView } from './overlay';
import { previewImage } from './preview';
import { platformTexts } from '../texts';
import { ToastSlot } from './toast';

export interface WebUiOptions {
  fs: FileSystemService;
  /** The platform's locale setting and the system language, for the buttons' own texts. */
  locale: () => string;
  systemLanguage: () => string;
}

export function webUi(options: WebUiOptions): UiService {
  const slot = new ToastSlot();
  const overlays = new Map<string, OverlayView>();
  const texts = () => platformTexts(options.locale(), options.systemLanguage());
  const toUrl = (path: string) => options.fs.toPlayableUrl(path);
  return {
    showToast: (o) => slot.showToast(o),
    hideToast: () => slot.hideToast(),
    showModal: (o) => showModal(o, texts()),
    showActionSheet: (o) => showActionSheet(o, texts()),
    showLoading: (o) => slot.showLoading(o),
    hideLoading: () => slot.hideLoading(),
    chooseImage: (o) => chooseImage(o ?? {}, (path, data) => options.fs.writeFile(path, data)),
    previewImage: (o) => previewImage(o, toUrl),
    measureBoxes,
    createOverlayView(id, viewOptions) {
      // The phone hands out one view per id: a second create replaces the first.
      overlays.get(id)?.close();
      const view = createOverlayView(id, viewOptions, toUrl, (closedId) => {
        if (overlays.get(closedId) === view) overlays.delete(closedId);
      });
      overlays.set(id, view);
      return view;
    },
  };
}
