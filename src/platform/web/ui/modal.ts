// Modal dialogs with a confirm and an optional cancel button, and optionally a text field whose
// text comes back in `content`; action sheets that answer the tapped index or fail "cancel".

import type { ActionSheetOptions, ModalOptions, ModalResult, UiFailure } from '../../contract';
import { el, uiLayer } from './layer';
import type { PlatformTexts } from '../texts';

/**
 * Cancelling is an answer here, not a failure: the promise resolves either way and has no reject
 * path. The mask has no click listener, so the dialog stays until one of its buttons is pressed.
 */
export function showModal(options: ModalOptions, texts: PlatformTexts): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    const wrap = el('div', 'cv-modal-wrap');
    wrap.setAttribute('data-cv-modal', '');
    wrap.appendChild(el('div', 'cv-mask'));
    const box = el('div', 'cv-modal');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    if (options.title) box.appendChild(el('div', 'cv-modal__title', options.title));
    let input: HTMLInputElement | null = null;
    if (options.editable) {
      input = el('input', 'cv-modal__input');
      input.type = 'text';
      // In an editable dialog `content` is the field's starting text; otherwise it is the message
      // shown.
      input.value = options.content ?? '';
      input.placeholder = options.placeholderText ?? '';
      box.appendChild(input);
    } else if (options.content) {
      box.appendChild(el('div', 'cv-modal__content', options.content));
    }
    const buttons = el('div', 'cv-modal__buttons');
    // Both buttons end here. The field keeps its value after it leaves the document, so it can
    // still be read. An editable dialog returns its text on cancel too, so callers must look at
    // `confirm` first.
    const finish = (confirm: boolean) => {
      wrap.remove();
      const result: ModalResult = { confirm, cancel: !confirm };
      if (options.editable) result.content = input?.value ?? '';
      resolve(result);
    };
    // Only an explicit false drops the cancel button; leaving the option out keeps it.
    if (options.showCancel !== false) {
      const cancel = el('button', 'cv-modal__button', options.cancelText || texts.cancel);
      cancel.setAttribute('data-cv-modal-cancel', '');
      cancel.style.color = options.cancelColor ?? '#000000';
      cancel.addEventListener('click', () => finish(false));
      buttons.appendChild(cancel);
    }
    const confirm = el('button', 'cv-modal__button', options.confirmText || texts.confirm);
    confirm.setAttribute('data-cv-modal-confirm', '');
    confirm.style.color = options.confirmColor ?? '#576B95';
    confirm.addEventListener('click', () => finish(true));
    buttons.appendChild(confirm);
    box.appendChild(buttons);
    wrap.appendChild(box);
    uiLayer().appendChild(wrap);
    // Focus works only on an element that is in the document, so this follows the append.
    input?.focus();
  });
}

/**
 * Resolves with the position of the tapped item in `itemList`, counted from 0. Unlike showModal it
 * rejects when dismissed, so callers need to handle that failure. A missing or empty list is
 * refused before anything is drawn.
 */
export function showActionSheet(
  options: ActionSheetOptions,
  texts: PlatformTexts,
): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    if (!Array.isArray(options.itemList) || options.itemList.length === 0) {
      reject({
        errMsg: 'showActionSheet:fail parameter error: itemList should not be empty',
      } satisfies UiFailure);
      return;
    }
    const wrap = el('div', 'cv-sheet-wrap');
    wrap.setAttribute('data-cv-action-sheet', '');
    const mask = el('div', 'cv-mask');
    const sheet = el('div', 'cv-sheet');
    const close = () => wrap.remove();
    // Shared by the mask and the cancel button. `cancelled` tells a dismissal apart from the
    // parameter error above, which lacks it.
    const cancel = () => {
      close();
      reject({ errMsg: 'showActionSheet:fail cancel', cancelled: true } satisfies UiFailure);
    };
    mask.addEventListener('click', cancel);
    if (options.title) sheet.appendChild(el('div', 'cv-sheet__title', options.title));
    // For ['Camera', 'Album'] a tap on Album answers 1. The cancel button is added after this loop
    // and has no index.
    options.itemList.forEach((item, tapIndex) => {
      const button = el('button', 'cv-sheet__item', String(item));
      button.style.color = options.itemColor ?? '#000000';
      button.addEventListener('click', () => {
        close();
        resolve({ tapIndex });
      });
      sheet.appendChild(button);
    });
    const cancelButton = el('button', 'cv-sheet__item cv-sheet__cancel', texts.cancel);
    cancelButton.addEventListener('click', cancel);
    sheet.appendChild(cancelButton);
    // The mask goes first: both are absolutely positioned without a z-index, so the later one lies
    // on top. The other way round the mask would cover the buttons and take their taps.
    wrap.append(mask, sheet);
    uiLayer().appendChild(wrap);
  });
}
