// Native overlay views of the node platform: what the app draws is kept (current items, every
// draw call, style, visibility) and a test can tap a view.

import type { OverlayDrawItem, OverlayView, OverlayViewOptions } from '../contract';

export class NodeOverlayView implements OverlayView {
  /** The items drawn now; an item with an id replaces the earlier item of that id. */
  items: OverlayDrawItem[] = [];
  /** Every `draw` call's items, oldest first. */
  readonly draws: OverlayDrawItem[][] = [];
  style: OverlayViewOptions;
  visible = false;
  closed = false;
  private readonly tapCbs: Array<(e: { clientX: number; clientY: number }) => void> = [];

  constructor(
    readonly id: string,
    options: OverlayViewOptions,
  ) {
    this.style = { ...options };
  }

  draw(items: OverlayDrawItem[]): void {
    this.draws.push(items.map((i) => ({ ...i })));
    for (const item of items) {
      const at = item.id === undefined ? -1 : this.items.findIndex((i) => i.id === item.id);
      if (at >= 0) this.items[at] = { ...item };
      else this.items.push({ ...item });
    }
  }

  reset(): void {
    this.items = [];
  }

  setStyle(style: Partial<OverlayViewOptions>): void {
    this.style = { ...this.style, ...style };
  }

  show(): void {
    if (!this.closed) this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }

  isVisible(): boolean {
    return this.visible;
  }

  close(): void {
    this.visible = false;
    this.closed = true;
    this.items = [];
  }

  onTap(cb: (e: { clientX: number; clientY: number }) => void): void {
    this.tapCbs.push(cb);
  }

  /** Test side: a tap on the view (ignored while it is hidden or closed). */
  tap(clientX = 10, clientY = 10): boolean {
    if (!this.visible || this.closed) return false;
    for (const cb of [...this.tapCbs]) cb({ clientX, clientY });
    return true;
  }

  /** Texts of the drawn font items, in drawing order. */
  texts(): string[] {
    return this.items.filter((i) => i.tag === 'font').map((i) => i.text ?? '');
  }
}
