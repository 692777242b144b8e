// Toasts and the loading indicator: one slot, as on the phone (a toast replaces the loading
// indicator and the other way round); a toast leaves after its duration (1500 ms by default).

import type { LoadingOptions, ToastOptions } from '../../contract';
import { el, uiLayer } from './layer';

const ICONS: Record<string, string> = { success: '✓', error: '✕' };

export class ToastSlot {
  private node: HTMLElement | null = null;
  private kind: 'toast' | 'loading' | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  showToast(options: ToastOptions): void {
    // As on the phone: a position makes a text-only toast there; otherwise the icon (success by
    // default) shows in the centre.
    const icon = options.position ? 'none' : (options.icon ?? 'success');
    const position = options.position ?? 'center';
    const toast = el('div', `cv-toast${icon !== 'none' ? ' cv-toast--icon' : ''}`);
    toast.setAttribute('role', 'status');
    toast.setAttribute('data-cv-toast', icon);
    if (icon === 'loading') toast.appendChild(el('div', 'cv-spinner'));
    else if (icon !== 'none') toast.appendChild(el('div', 'cv-toast__icon', ICONS[icon] ?? ''));
    toast.appendChild(el('div', 'cv-toast__title', String(options.title ?? '')));
    this.place('toast', toast, position, !!options.mask);
    const duration = options.duration ?? 1500;
    this.timer = setTimeout(() => this.clear('toast'), Math.max(0, duration));
  }

  hideToast(): void {
    this.clear('toast');
  }

  showLoading(options: LoadingOptions = {}): void {
    const box = el('div', 'cv-toast cv-toast--icon');
    box.setAttribute('role', 'status');
    box.setAttribute('data-cv-loading', '');
    box.appendChild(el('div', 'cv-spinner'));
    if (options.title) box.appendChild(el('div', 'cv-toast__title', options.title));
    this.place('loading', box, 'center', !!options.mask);
  }

  hideLoading(): void {
    this.clear('loading');
  }

  private place(kind: 'toast' | 'loading', content: HTMLElement, position: string, mask: boolean): void {
    this.clear(null);
    const holder = el('div');
    if (mask) holder.appendChild(el('div', 'cv-mask cv-mask--clear'));
    const wrap = el('div', `cv-toast-wrap cv-toast-wrap--${position}`);
    wrap.appendChild(content);
    holder.appendChild(wrap);
    if (!mask) holder.style.pointerEvents = 'none';
    uiLayer().appendChild(holder);
    this.node = holder;
    this.kind = kind;
  }

  /** Removes what the slot shows (only when it is of `kind`, unless null). */
  private clear(kind: 'toast' | 'loading' | null): void {
    if (kind && this.kind !== kind) return;
    clearTimeout(this.timer);
    this.node?.remove();
    this.node = null;
    this.kind = null;
  }
}
