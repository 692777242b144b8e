// Listening statistics and ranks.

import { HttpClient } from '../httpClient';
import { getWithQuery, postWithBody, withTimezoneOffset, type Params } from './define';

export const ListeningStatsApi = {
  uploadUserListeningStats: postWithBody('/platform/userListeningStats/report'),
  fetchListeningRank<T = unknown>(params?: Params): Promise<T> {
    return HttpClient.get<T>('/platform/userListeningStats/getRank', withTimezoneOffset(params));
  },
  /** Only the device offset; a slower read than the others. */
  fetchMyRank<T = unknown>(): Promise<T> {
    return HttpClient.get<T>('/platform/userListeningStats/getMyRank', withTimezoneOffset(), {
      timeout: 15000,
    });
  },
  fetchFriendsRank<T = unknown>(params?: Params): Promise<T> {
    return HttpClient.get<T>('/platform/userListeningStats/getFriendsRank', withTimezoneOffset(params));
  },
  /** The compressed map is Base64, not text: it is exempt from the text checks of the body. */
  uploadStatsToServer: postWithBody('/mobile/sentence_stats/syncStats', { uncheckedFields: ['storeStats'] }),
  getTopSentences: getWithQuery('/platform/userListeningStats/getTopSentences'),
  getUserStats: getWithQuery('/mobile/sentence_stats/getUserStats'),
  getCategoryProgress: getWithQuery('/mobile/sentence_stats/categoryProgress'),
  getCategoryHeatmap: getWithQuery('/mobile/sentence_stats/categoryHeatmap'),
};
