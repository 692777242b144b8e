// Training: the pool, statistics, progress, checkpoints, sessions, goals and media of sentences.
// Not part of the facade; used by name.

import { HttpClient } from '../httpClient';
import {
  deviceTimezoneOffset,
  getWithoutParams,
  getWithQuery,
  offsetFirst,
  postWithBody,
  postWithoutParams,
  type Params,
} from './define';

/**
 * Members that only pass the caller's object on come from the shared builders; the written-out
 * ones shape the request first, by wrapping an argument in a named field, putting an id into the
 * path or filling in a default. Three reads also send the device's offset from UTC: the pool and
 * its summary let the caller replace it, the goals do not.
 */
type Id = string | number;

export const TrainingApi = {
  getTrainingPool<T = unknown>(params?: Params): Promise<T> {
    // The caller's object is spread after the device offset, so its own `clientTimezoneOffset`
    // wins, even a null one, which then drops out of the query; `withTimezoneOffset` would put the
    // device's value in place of that null.
    return HttpClient.get<T>('/mobile/training/pool', offsetFirst(params));
  },
  getSupplement: getWithQuery('/mobile/training/pool/supplement'),
  getScenarios: getWithQuery('/mobile/training/scenarios'),
  getTrendStats: getWithQuery('/mobile/training/stats/trend'),
  getListenSpeakTrend<T = unknown>(days?: number | null): Promise<T> {
    // Because of `||`, 0 asks for 30 days just as null and undefined do; 7 stays 7.
    return HttpClient.get<T>('/mobile/training/stats/listen-speak-trend', { days: days || 30 });
  },
  reportProgress: postWithBody('/mobile/training/progress'),
  reportProgressBatch<T = unknown>(items: unknown[]): Promise<T> {
    // Wrapping the list under `items` keeps the body an object, which the request layer extends
    // with `school_id`.
    return HttpClient.post<T>('/mobile/training/progress/batch', { items });
  },
  saveCheckpoint: postWithBody('/mobile/training/checkpoint'),
  clearCheckpoint: postWithoutParams('/mobile/training/checkpoint/clear'),
  markHardSentence<T = unknown>(sentenceId: Id): Promise<T> {
    return HttpClient.post<T>('/mobile/training/mark-hard', { sentenceId });
  },
  skipSentence<T = unknown>(sentenceId: Id): Promise<T> {
    return HttpClient.post<T>('/mobile/training/skip-sentence', { sentenceId });
  },
  saveSession: postWithBody('/mobile/training/session'),
  getAchievements: getWithoutParams('/mobile/training/achievements'),
  checkReviewStatus: getWithoutParams('/mobile/training/review-status'),
  getSessions: getWithQuery('/mobile/training/sessions'),
  getGoals<T = unknown>(): Promise<T> {
    // The method takes no parameters, so the offset is the device's own: -480 at UTC+8.
    return HttpClient.get<T>('/mobile/training/goals', { clientTimezoneOffset: deviceTimezoneOffset() });
  },
  updateGoals: postWithBody('/mobile/training/goals'),
  getPoolSummary<T = unknown>(params?: Params): Promise<T> {
    return HttpClient.get<T>('/mobile/training/pool/summary', offsetFirst(params));
  },
  syncUserPool<T = unknown>(poolIds: Id[]): Promise<T> {
    return HttpClient.post<T>('/mobile/training/pool/sync', { poolIds });
  },
  getUserPool: getWithoutParams('/mobile/training/pool/user'),
  fetchSentenceMedia: postWithBody('/mobile/training/sentences/fetch-media'),
  /** Server re-signing of media URLs; silent, the media cache has its own fallbacks. */
  resignMediaUrls<T = unknown>(urls: string[]): Promise<T> {
    return HttpClient.post<T>('/mobile/training/sentences/resign-media', { urls }, { silent: true });
  },
  getSessionFeedback<T = unknown>(sessionId: Id): Promise<T> {
    return HttpClient.get<T>(`/mobile/training/session/${sessionId}/feedback`);
  },
};
