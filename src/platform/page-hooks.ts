// Page lifecycle composables: a page component (or any component inside a page) calls
// `onLoad(fn)`, `onShow(fn)`, … in its `<script setup>` to register with its own page. The page
// host provides the page's context; the registration ends when the component unmounts.

import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import type { PageHooks, PageInstance } from './contract';

/** What the page host gives every component of one page. */
export interface PageContext {
  readonly page: PageInstance;
  /** Adds hooks to this page; answers their removal. */
  register(hooks: PageHooks): () => void;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('corvessa.page');

function registrar<K extends keyof PageHooks>(name: K) {
  return (fn: NonNullable<PageHooks[K]>): void => {
    if (!getCurrentInstance()) {
      console.warn(`[pages] ${name}() must be called inside a component's setup`);
      return;
    }
    const context = inject(PAGE_CONTEXT, null);
    if (!context) return; // Rendered outside a page (a component test): nothing to hook into.
    const remove = context.register({ [name]: fn } as PageHooks);
    onUnmounted(remove);
  };
}

/** The page context of the calling component, or null outside a page. */
export function usePage(): PageContext | null {
  return inject(PAGE_CONTEXT, null);
}

export const onLoad = registrar('onLoad');
export const onShow = registrar('onShow');
export const onReady = registrar('onReady');
export const onHide = registrar('onHide');
export const onUnload = registrar('onUnload');
export const onPullDownRefresh = registrar('onPullDownRefresh');
export const onReachBottom = registrar('onReachBottom');
export const onPageScroll = registrar('onPageScroll');
export const onBackPress = registrar('onBackPress');
