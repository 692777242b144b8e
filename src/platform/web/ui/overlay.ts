// The native overlay view in a browser: a layer at the top of the phone frame, drawn with
// rectangles, texts and pictures, shown, hidden and tapped like the phone's view.

import type { OverlayDrawItem, OverlayRect, OverlayView, OverlayViewOptions } from '../../contract';
import { el, uiLayer } from './layer';

/**
 * Turns a size into CSS: 64 and "64" both become "64px", while "5%" passes unchanged. Undefined
 * gives an empty string, which clears the property it is assigned to.
 */
const length = (v: number | string | undefined): string =>
  v === undefined
    ? ''
    : typeof v === 'number'
      ? `${v}px`
      : /^-?\d+(\.\d+)?$/.test(v.trim())
        ? `${v.trim()}px`
        : v;

/**
 * Fields left undefined are skipped, so the node keeps whatever value it had for them.
 */
function place(node: HTMLElement, r: Partial<OverlayRect>): void {
  if (r.top !== undefined) node.style.top = length(r.top);
  if (r.left !== undefined) node.style.left = length(r.left);
  if (r.width !== undefined) node.style.width = length(r.width);
  if (r.height !== undefined) node.style.height = length(r.height);
}

/**
 * The view starts hidden and outside the document. Items can be drawn into it at once, but it is
 * attached only by the first show().
 */
export function createOverlayView(
  id: string,
  options: OverlayViewOptions,
  toUrl: (path: string) => Promise<string>,
  onClose: (id: string) => void,
): OverlayView {
  const view = el('div', 'cv-overlay-view');
  view.setAttribute('data-cv-overlay', id);
  view.style.display = 'none';
  let style: OverlayViewOptions = { ...options };
  const tapListeners: Array<(e: { clientX: number; clientY: number }) => void> = [];
  let closed = false;

  const applyStyle = () => {
    place(view, style);
    view.style.background = style.backgroundColor ?? 'transparent';
    // Must come after place(), which may have set a top; with that left in place the view would
    // not sit at the bottom edge.
    if (style.dock === 'bottom' && style.position === 'dock') {
      view.style.top = '';
      view.style.bottom = '0';
    }
  };
  applyStyle();

  view.addEventListener('click', (e) => {
    const rect = view.getBoundingClientRect();
    // Taps are reported relative to the view's own corner: a click at x 50 on a view whose left
    // edge is at 20 gives 30.
    const point = { clientX: e.clientX - rect.left, clientY: e.clientY - rect.top };
    // Loops over a copy, because a listener may close the view, which empties the list. A listener
    // that throws is logged and the rest still run.
    for (const cb of [...tapListeners]) {
      try {
        cb(point);
      } catch (error) {
        console.error('[overlay] tap listener failed:', error);
      }
    }
  });

  function drawItem(item: OverlayDrawItem): HTMLElement {
    let node: HTMLElement;
    if (item.tag === 'img') {
      const img = el('img');
      img.alt = '';
      img.draggable = false;
      if (item.src) {
        const src = item.src;
        // The node is returned before its URL is known, so the picture fills in later. If the
        // lookup fails, the given path is used as it stands.
        void toUrl(src).then(
          (url) => (img.src = url),
          () => (img.src = src),
        );
      }
      node = img;
    } else if (item.tag === 'font') {
      node = el('div', 'cv-overlay-view__text', item.text ?? '');
      const t = item.textStyles ?? {};
      if (t.size) node.style.fontSize = length(t.size);
      if (t.color) node.style.color = t.color;
      if (t.weight) node.style.fontWeight = t.weight;
      node.style.justifyContent =
        t.align === 'center' ? 'center' : t.align === 'right' ? 'flex-end' : 'flex-start';
      if (t.overflow !== 'clip') node.style.textOverflow = 'ellipsis';
      node.style.display = 'block';
      // A line as tall as the item centres its single line of text vertically: height 20 gives a
      // line height of 20px.
      node.style.lineHeight = length(item.position.height);
    } else {
      node = el('div');
      const r = item.rectStyles ?? {};
      if (r.color) node.style.background = r.color;
      if (r.radius !== undefined) node.style.borderRadius = length(r.radius);
      if (r.borderColor) node.style.border = `${r.borderWidth ?? 1}px solid ${r.borderColor}`;
    }
    if (item.id) node.setAttribute('data-id', item.id);
    place(node, item.position);
    return node;
  }

  return {
    id,
    draw(items) {
      if (closed) return;
      for (const item of items ?? []) {
        // Drawing a known id again removes the old node and appends the new one last, so it also
        // moves above its siblings. Items without an id pile up until reset(). The escape lets an
        // id hold characters that mean something in a selector.
        if (item.id) view.querySelector(`:scope > [data-id="${CSS.escape(item.id)}"]`)?.remove();
        view.appendChild(drawItem(item));
      }
    },
    reset() {
      view.replaceChildren();
    },
    setStyle(partial) {
      style = { ...style, ...partial };
      applyStyle();
    },
    show() {
      if (closed) return;
      // The layer is looked up at show time, so a view that is no longer in the document is
      // attached to the current one.
      if (!view.isConnected) uiLayer().appendChild(view);
      view.style.display = '';
    },
    hide() {
      view.style.display = 'none';
    },
    isVisible: () => !closed && view.isConnected && view.style.display !== 'none',
    // Closing is final: draw() and show() do nothing afterwards. onClose lets the owner forget the
    // view.
    close() {
      closed = true;
      view.remove();
      tapListeners.length = 0;
      onClose(id);
    },
    onTap(cb) {
      tapListeners.push(cb);
    },
  };
}
