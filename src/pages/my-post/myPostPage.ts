// The learner's own posts: five at a time with their pictures' addresses signed, likes, and the
// deletion of a post together with its pictures in object storage.

import { reactive } from 'vue';
import { BbsApi } from '@/api';
import { findPost, postsOf, sectionsOf, toggleSupport, type Post } from '@/components/post-list/post';
import { translate } from '@/locale';
import { deleteObjectFromCos } from '@/media/cosUpload';
import { signMediaUrls } from '@/media/signedUrls';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';

export const MY_POSTS_LIMIT = 5;
export const PICTURE_FOLDER = 'otherImages';

export interface MyPostState {
  list: Post[];
  page: number;
  limit: number;
  loadStatus: 'loading' | 'more' | 'noMore';
  /** The last page failed: with nothing listed the page offers a retry. */
  failed: boolean;
  /** The first page has answered (or failed). */
  read: boolean;
}

async function signed(post: Post): Promise<Post> {
  const images = post.desc?.images;
  if (!Array.isArray(images) || images.length === 0) return post;
  const out: string[] = [];
  for (const url of images) out.push(await signMediaUrls(url));
  return { ...post, desc: { ...post.desc, images: out } };
}

export function createMyPostPage() {
  const state = reactive<MyPostState>({
    list: [],
    page: 1,
    limit: MY_POSTS_LIMIT,
    loadStatus: 'loading',
    failed: false,
    read: false,
  });

  async function getData(): Promise<void> {
    const asked = state.page;
    state.loadStatus = 'loading';
    try {
      const rows = postsOf(await BbsApi.getMyPost({ page: asked, limit: state.limit }));
      const shown: Post[] = [];
      for (const row of rows) shown.push(await signed(row));
      state.list = asked === 1 ? shown : [...state.list, ...shown];
      state.loadStatus = rows.length < state.limit ? 'noMore' : 'more';
      state.failed = false;
    } catch {
      state.loadStatus = 'more';
      state.failed = true;
      if (asked > 1) state.page = asked - 1;
    } finally {
      state.read = true;
    }
  }

  async function refresh(): Promise<void> {
    state.page = 1;
    try {
      await getData();
    } finally {
      platform.pages.stopPullDownRefresh();
    }
  }

  /** The pictures of every section of the post as the server holds it, in order; none when it
   * cannot be read. */
  async function picturesOf(id: Post['id']): Promise<string[]> {
    try {
      const post = (await BbsApi.readPost({ id })) as Post | null;
      return post ? sectionsOf(post).flatMap((s) => (Array.isArray(s.images) ? s.images : [])) : [];
    } catch {
      return [];
    }
  }

  async function deletePost(id: Post['id']): Promise<void> {
    let answer;
    try {
      answer = await platform.ui.showModal({ content: translate('post.delete-this-post') });
    } catch {
      return;
    }
    if (!answer.confirm) return;
    platform.ui.showLoading({ title: translate('post.deleting'), mask: false });
    try {
      const pictures = await picturesOf(id);
      await BbsApi.deletePost({ id });
      // one after another; a failure stops the rest (the post itself is gone already)
      for (const url of pictures) await deleteObjectFromCos(url, PICTURE_FOLDER);
      platform.ui.hideLoading();
      platform.ui.showToast({ title: translate('post.deletion-successful'), icon: 'success' });
      await refresh();
    } catch (error) {
      Logger.warn('[my-post] 删除帖子失败:', error);
    } finally {
      platform.ui.hideLoading();
    }
  }

  return {
    state,
    getData,
    refresh,
    deletePost,
    onCreate(): Promise<void> {
      return getData();
    },
    async reachBottom(): Promise<void> {
      if (state.loadStatus !== 'more') return;
      state.page += 1;
      await getData();
    },
    async support(id: Post['id']): Promise<void> {
      const post = findPost(state.list, id);
      if (post) await toggleSupport(post);
    },
  };
}

export type MyPostPage = ReturnType<typeof createMyPostPage>;
