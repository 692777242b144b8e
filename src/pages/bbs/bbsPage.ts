// The community board's state and flows: the category chips (bbsCategories.ts), the post pages of
// the chosen chip and keyword, the posts that arrived since the newest one shown, likes, and the
// "refreshBbs" announcement of the composer and the post page, heard while the page is open.

import { reactive } from 'vue';
import { BbsApi } from '@/api';
import { findPost, postsOf, toggleSupport, type Post } from '@/components/post-list/post';
import { platform } from '@/platform';
import { authJump } from '@/utils/navigation';
import { createCategories, type LoadStatus } from './bbsCategories';

export const POST_PAGE_SIZE = 10;
export const REFRESH_EVENT = 'refreshBbs';
export const ADD_POST_URL = '/pages/add-post/add-post';

export interface BoardState {
  activeIndex: number;
  listQuery: { page: number; keyword: string; bbs_id: number };
  loadStatus: LoadStatus;
  list: Post[];
  /** The last post page failed: with nothing listed the page offers a retry. */
  failed: boolean;
}

export function createBoardPage() {
  const categories = createCategories();
  const state = reactive<BoardState>({
    activeIndex: 0,
    listQuery: { page: 1, keyword: '', bbs_id: 0 },
    loadStatus: 'loading',
    list: [],
    failed: false,
  });

  async function getData(): Promise<void> {
    state.loadStatus = 'loading';
    const asked = state.listQuery.page;
    try {
      const rows = postsOf(await BbsApi.getPostList({ ...state.listQuery }));
      state.list = asked === 1 ? rows : [...state.list, ...rows];
      state.loadStatus = rows.length < POST_PAGE_SIZE ? 'noMore' : 'more';
      state.failed = false;
    } catch {
      state.loadStatus = 'more';
      state.failed = true;
      if (state.listQuery.page > 1) state.listQuery.page -= 1;
    }
  }

  async function refresh(): Promise<void> {
    state.listQuery.page = 1;
    try {
      await getData();
    } finally {
      platform.pages.stopPullDownRefresh();
    }
  }

  const onRefreshEvent = () => void refresh();
  let listening = false;

  return {
    state,
    categories,
    getData,
    refresh,
    /** Page load: categories, the first post page and the listener, none waiting for another. */
    onLoad(): Promise<void> {
      const cats = categories.load();
      const posts = getData();
      platform.events.on(REFRESH_EVENT, onRefreshEvent);
      listening = true;
      return Promise.all([cats, posts]).then(() => undefined);
    },
    onUnload(): void {
      if (listening) platform.events.off(REFRESH_EVENT, onRefreshEvent);
      listening = false;
    },
    /** Every show: the posts newer than the newest one listed go after the pinned ones. */
    async onShow(): Promise<void> {
      if (state.list.length === 0) return;
      const sinceId = Math.max(...state.list.map((p) => Number(p.id) || 0));
      const query: Record<string, number> = { since_id: sinceId };
      if (state.listQuery.bbs_id !== 0) query.bbs_id = state.listQuery.bbs_id;
      let updated: Post[];
      try {
        updated = postsOf(await BbsApi.getPostSince(query), 'updated');
      } catch {
        return;
      }
      if (updated.length === 0) return;
      const known = new Set(updated.map((p) => String(p.id)));
      const rest = state.list.filter((p) => !known.has(String(p.id)));
      state.list = [
        ...rest.filter((p) => p.is_top),
        ...[...updated].reverse(),
        ...rest.filter((p) => !p.is_top),
      ];
    },
    chooseChip(index: number): Promise<void> {
      const chip = categories.state.bbs[index];
      if (index === state.activeIndex || !chip) return Promise.resolve();
      state.activeIndex = index;
      state.listQuery.bbs_id = chip.id;
      state.listQuery.page = 1;
      state.list = [];
      return getData();
    },
    search(text: string): Promise<void> {
      state.listQuery.keyword = text.trim();
      return refresh();
    },
    async reachBottom(): Promise<void> {
      if (state.loadStatus !== 'more') return;
      state.listQuery.page += 1;
      await getData();
    },
    async support(id: Post['id']): Promise<void> {
      const post = findPost(state.list, id);
      if (post) await toggleSupport(post);
    },
    newPost(): Promise<void> {
      return authJump(ADD_POST_URL);
    },
  };
}

export type BoardPage = ReturnType<typeof createBoardPage>;
