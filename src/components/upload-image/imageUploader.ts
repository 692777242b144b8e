// The picture list of `upload-image`: up to nine pictures, each uploaded to the storage folder
// otherImages as soon as it is picked, removed again from storage when the learner deletes it,
// previewed over the whole list, and reported to the parent at each change.

import { reactive } from 'vue';
import { translate } from '@/locale';
import { deleteObjectFromCos, uploadFileToCos } from '@/media/cosUpload';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { permissionHelper, type PermissionAnswer, type PermissionHelper } from './permission';

export const MAX_IMAGES = 9;
export const UPLOAD_FOLDER = 'otherImages';

/** The picker's options; the component always takes the third of each (both). */
export const imageSourceTypes = [['camera'], ['album'], ['camera', 'album']] as const;
export const imageSizeTypes = [['compressed'], ['original'], ['compressed', 'original']] as const;
export const IMAGE_COUNTS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
const SOURCE_OPTION = 2;

export interface ImageEntry {
  /** The object URL once uploaded; the local file while it uploads. */
  path: string;
  /** 0 while uploading, 100 for a picture taken over from the list; absent once uploaded. */
  progress?: number;
}

export interface ImageUploaderOptions {
  /** Pictures already attached. */
  list?: readonly string[] | null;
  onChange?: (entries: ImageEntry[]) => void;
  upload?: (path: string) => Promise<unknown>;
  remove?: (url: string) => Promise<unknown>;
  permission?: () => PermissionHelper;
}

function codeOf(failure: unknown): number {
  const code = Number((failure as { code?: unknown } | null)?.code);
  return Number.isFinite(code) ? code : 0;
}

export function createImageUploader(options: ImageUploaderOptions = {}) {
  const upload = options.upload ?? ((path: string) => uploadFileToCos(path, UPLOAD_FOLDER));
  const remove = options.remove ?? ((url: string) => deleteObjectFromCos(url, UPLOAD_FOLDER));
  const permission = options.permission ?? (() => permissionHelper.permission);
  const entries = reactive<ImageEntry[]>((options.list ?? []).map((path) => ({ path, progress: 100 })));

  function report(): void {
    try {
      options.onChange?.(entries.map((e) => ({ ...e })));
    } catch (e) {
      Logger.warn('[upload-image] change 处理失败:', e);
    }
  }

  function isUploading(entry: ImageEntry): boolean {
    return typeof entry.progress === 'number' && entry.progress < 100;
  }

  /** true when no picture is still uploading; otherwise says so in a toast. */
  function validate(): boolean {
    if (!entries.some(isUploading)) return true;
    platform.ui.showToast({
      title: translate('upload.the-current-image-is-still-being-uploaded'),
      icon: 'none',
    });
    return false;
  }

  /** Uploads one picked file into its own entry, whatever happens to the list meanwhile. */
  async function uploadOne(path: string): Promise<void> {
    entries.push({ path, progress: 0 });
    // the reactive entry: the one the list holds, found again by identity
    const entry = entries[entries.length - 1];
    report();
    try {
      const url = await upload(path);
      if (typeof url !== 'string' || url === '') throw new Error('上传返回空地址');
      const at = entries.indexOf(entry);
      if (at < 0) return;
      entry.path = url;
      delete entry.progress;
      report();
    } catch (error) {
      Logger.error('[upload-image] 上传失败:', error);
      const at = entries.indexOf(entry);
      if (at >= 0) {
        entries.splice(at, 1);
        report();
      }
      platform.ui.showToast({ title: translate('common.upload_failed_retry'), icon: 'none' });
    }
  }

  async function chooseImage(): Promise<void> {
    if (entries.length >= MAX_IMAGES) {
      let confirmed = false;
      try {
        const answer = await platform.ui.showModal({ content: translate('upload.already-9-images') });
        confirmed = answer.confirm;
      } catch {
        confirmed = false;
      }
      Logger.info('是否继续?', confirmed);
      if (!confirmed) return;
      // the pictures stay in storage; the parent hears of it with the next pick
      entries.splice(0, entries.length);
    }
    let picked: string[];
    try {
      const result = await platform.ui.chooseImage({
        count: IMAGE_COUNTS[MAX_IMAGES - entries.length - 1],
        sizeType: [...imageSizeTypes[2]],
        sourceType: [...imageSourceTypes[SOURCE_OPTION]],
      });
      picked = result.tempFilePaths ?? [];
    } catch (failure) {
      const code = codeOf(failure);
      if (code !== 0) await checkPermission(code);
      return;
    }
    await Promise.all(picked.map((path) => uploadOne(path)));
  }

  async function deleteImage(entry: ImageEntry): Promise<void> {
    let confirmed = false;
    try {
      const answer = await platform.ui.showModal({
        title: translate('api.message'),
        content: translate('common.delete_image_confirm'),
        confirmText: translate('post.delete'),
        cancelText: translate('upload.do-not-delete'),
      });
      confirmed = answer.confirm;
    } catch {
      return;
    }
    if (!confirmed) return;
    const at = entries.indexOf(entry);
    if (at < 0) return;
    const [removed] = entries.splice(at, 1);
    try {
      await remove(removed.path);
    } catch (error) {
      Logger.error('[upload-image] 删除图片失败:', error);
    }
    report();
  }

  function preview(entry: ImageEntry): void {
    platform.ui.previewImage({ urls: entries.map((e) => e.path), current: entry.path });
  }

  /**
   * Asks the permission helper about the picker's source (from a picker failure code: 1 + the
   * option, where option 1 is the camera, 2 the album, 3 either); a refusal offers the settings.
   */
  async function checkPermission(code?: number): Promise<PermissionAnswer | undefined> {
    const option = code ? code - 1 : SOURCE_OPTION + 1;
    const helper = permission();
    let answer: PermissionAnswer;
    if (helper.isIOS) {
      const sources = imageSourceTypes[option - 1];
      if (!sources) return undefined;
      answer = await helper.requestIOS(sources[0]);
    } else {
      answer = await helper.requestAndroid(
        option === 1 ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE',
      );
    }
    if (answer === 1 || answer === null) return 1;
    try {
      const choice = await platform.ui.showModal({
        content: translate('upload.permission-not-enabled'),
        confirmText: translate('home.settings'),
      });
      if (choice.confirm) helper.gotoAppSetting();
    } catch {
      // the learner finds the settings another time
    }
    return answer;
  }

  return { entries, validate, chooseImage, deleteImage, preview, checkPermission, isUploading };
}

export type ImageUploader = ReturnType<typeof createImageUploader>;
