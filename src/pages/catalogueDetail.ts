// A catalogue item's detail page (a column, an e-book): the item read on every show with its table
// of contents (the shown tab stays), the way back 700 ms after the server says the record is gone,
// and each entry of the contents opened behind the sign-in.

import { reactive } from 'vue';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { authJump } from '@/utils/navigation';

export const MISSING_TEXT = '该记录不存在';
export const BACK_AFTER_MS = 700;

export interface CatalogueDetailSpec<T extends { id: number; title?: string }, E> {
  /** The query's id; none: the page reads nothing. */
  id: string;
  tag: string;
  /** The empty item shown until the first answer. */
  placeholder: T;
  read: (query: { id: string }) => Promise<T>;
  entries: (item: T) => E[] | undefined;
  /** The URL an entry opens, from the entry and the item's id. */
  entryUrl: (entry: E, itemId: number | string) => string;
}

export function createCatalogueDetail<T extends { id: number; title?: string }, E>(
  spec: CatalogueDetailSpec<T, E>,
) {
  const state = reactive({
    detail: spec.placeholder,
    list: [] as E[],
    current: 0,
    firstLoad: false,
  }) as { detail: T; list: E[]; current: number; firstLoad: boolean };
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  async function getData(): Promise<void> {
    if (!spec.id) return;
    try {
      const item = await spec.read({ id: spec.id });
      state.detail = item;
      const entries = spec.entries(item);
      state.list = Array.isArray(entries) ? entries : [];
      platform.pages.setNavigationBarTitle(item.title ?? '');
    } catch (error) {
      if (error === MISSING_TEXT) {
        backTimer = setTimeout(() => {
          backTimer = null;
          platform.pages.navigateBack().catch((e: unknown) => Logger.warn(`${spec.tag} 返回失败:`, e));
        }, BACK_AFTER_MS);
      }
    } finally {
      state.firstLoad = true;
    }
  }

  function clickTab(index: number): void {
    state.current = index;
  }

  function openPlay(entry: E): Promise<void> {
    return authJump(spec.entryUrl(entry, state.detail.id || spec.id));
  }

  function unload(): void {
    if (backTimer) clearTimeout(backTimer);
  }

  return { state, getData, clickTab, openPlay, unload };
}
