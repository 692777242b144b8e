// The post composer's state and flows: the categories to post in, the sections (a text with up
// to nine pictures each), and publishing: the pictures not yet in storage are uploaded one after
// another in order, then the post is saved and the board told to reload.

import { reactive } from 'vue';
import { BbsApi } from '@/api';
import type { ImageEntry } from '@/components/upload-image/imageUploader';
import { translate } from '@/locale';
import { uploadFileToCos } from '@/media/cosUpload';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { REFRESH_EVENT } from '../bbs/bbsPage';

export const PICTURE_FOLDER = 'otherImages';

export interface MenuOption {
  text: string;
  value: number;
  [key: string]: unknown;
}

export interface FormSection {
  text: string;
  images: string[];
}

/** A picture already in storage (the picture list uploads each one as it is picked). */
export function isStoredPicture(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

export function createAddPostPage() {
  let nextKey = 0;
  const state = reactive({
    menus: [] as MenuOption[],
    rangekey: ['text'],
    selectedItemId: -1,
    form: [{ text: '', images: [] }] as FormSection[],
    /** One key per section, so that each keeps its picture list while others come and go. */
    keys: [nextKey++] as number[],
  });

  return {
    state,
    async onLoad(): Promise<void> {
      try {
        const answer = (await BbsApi.getBbsList({ page: 1, limit: 100 })) as { rows?: unknown } | null;
        const rows = Array.isArray(answer?.rows)
          ? (answer.rows as Array<{ id: unknown; title: unknown }>)
          : [];
        state.menus = rows.map((r) => ({ text: String(r.title ?? ''), value: Number(r.id) }));
      } catch {
        state.menus = [];
      }
    },
    onConfirm(selected: Array<Record<string, unknown>>): void {
      const value = Number(selected[0]?.value);
      if (Number.isFinite(value)) state.selectedItemId = value;
    },
    onCancel(): void {
      platform.ui.showToast({ title: '点击了取消', icon: 'none' });
    },
    setImages(index: number, entries: ImageEntry[]): void {
      const section = state.form[index];
      if (section) section.images = entries.map((e) => e.path);
    },
    addSection(): void {
      state.form.push({ text: '', images: [] });
      state.keys.push(nextKey++);
    },
    async removeSection(index: number): Promise<void> {
      let answer;
      try {
        answer = await platform.ui.showModal({ content: translate('common.delete_confirm') });
      } catch {
        return;
      }
      if (answer.cancel || !answer.confirm) return;
      state.form.splice(index, 1);
      state.keys.splice(index, 1);
    },
    /** Publishing; answers whether the post was saved. */
    async publish(): Promise<boolean> {
      if (state.selectedItemId === -1) {
        platform.ui.showToast({ title: '请先选择社区', icon: 'none' });
        return false;
      }
      try {
        for (const section of state.form) {
          for (let i = 0; i < section.images.length; i++) {
            const picture = section.images[i]!;
            if (isStoredPicture(picture)) continue;
            section.images[i] = await uploadFileToCos(picture, PICTURE_FOLDER);
          }
        }
      } catch (error) {
        Logger.warn('[add-post] 图片上传失败:', error);
        return false;
      }
      try {
        await BbsApi.addPost({
          bbs_id: state.selectedItemId,
          content: state.form.map((s) => ({ text: s.text, images: [...s.images] })),
        });
      } catch {
        return false;
      }
      platform.ui.showToast({ title: '发布成功！', icon: 'success' });
      platform.events.emit(REFRESH_EVENT);
      await platform.pages.navigateBack().catch(() => undefined);
      return true;
    },
  };
}

export type AddPostPage = ReturnType<typeof createAddPostPage>;
