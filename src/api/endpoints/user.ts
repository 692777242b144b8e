// The user record and profile, file upload, books, live lessons and tests.

import { HttpClient, type CallOptions } from '../httpClient';
import { getWithQuery, postWithBody, type Params } from './define';

export const UserApi = {
  fetchUserInfo: getWithQuery('/mobile/user/user_info'),
  /** The caller's options are passed on (the me tab asks silently). */
  getUserProfile<T = unknown>(params?: Params, options?: CallOptions): Promise<T> {
    return HttpClient.get<T>('/mobile/user/getUserProfile', params ?? {}, { ...(options ?? {}) });
  },
  getUserContributions: getWithQuery('/mobile/user/contributions'),
  updateInfo: postWithBody('/mobile/update_info'),
  /** Uploads a local file under the form field "file"; resolves with the whole JSON answer, whose
   * `data.url` (or top-level `url`) is the stored file's URL. The progress callback is not used. */
  upload<T = unknown>(filePath: string, _onProgress?: unknown): Promise<T> {
    return HttpClient.upload<T>('/mobile/upload', filePath);
  },
  getMsgList: getWithQuery('/mobile/notice/list'),
  search: getWithQuery('/mobile/search'),
  getBookList: getWithQuery('/mobile/book/list'),
  readBook: getWithQuery('/mobile/book/read'),
  getBookDetailContent: getWithQuery('/mobile/book/detail'),
  getMyBookList: getWithQuery('/mobile/mybook'),
  getLive: getWithQuery('/mobile/live/list'),
  readLive: getWithQuery('/mobile/live/read'),
  sendLiveComment: postWithBody('/mobile/live_comment/save'),
  getLiveComment: getWithQuery('/mobile/live_comment'),
  getTestList: getWithQuery('/mobile/testpaper/list'),
  readTestpaper: getWithQuery('/mobile/testpaper/read'),
  submitTest: postWithBody('/mobile/user_test/save'),
  getMyTestList: getWithQuery('/mobile/user_test/list'),
  verifyBooks: postWithBody('/mobile/book/verify'),
};
