// The layer the platform's own feedback is drawn in: above the pages, inside the phone frame
// (or over the whole page before the shell is mounted), with its stylesheet added once.

import { frameElement } from '../frame';
import { UI_CSS } from './styles';

let styled = false;

function ensureStyles(): void {
  if (styled || document.getElementById('cv-ui-styles')) {
    styled = true;
    return;
  }
  const style = document.createElement('style');
  style.id = 'cv-ui-styles';
  style.textContent = UI_CSS;
  document.head.appendChild(style);
  styled = true;
}

/** The UI layer of the current frame, made on first use. */
export function uiLayer(): HTMLElement {
  ensureStyles();
  const host = frameElement();
  let layer = host.querySelector<HTMLElement>(':scope > .cv-ui-layer');
  if (!layer) {
    layer = document.createElement('div');
    layer.className = 'cv-ui-layer';
    if (host === document.body) layer.classList.add('cv-ui-layer--page');
    host.appendChild(layer);
  }
  return layer;
}

/** A small element builder for the UI components. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}
