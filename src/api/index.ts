// The API facade: the members of eleven endpoint groups merged into `BackendApi` (installed on
// every page as `$api`); `TrainingApi` and `FavoritesApi` are used by name. `deletePost` of the
// facade is the board's; the partner-request one is reached through `SocialApi`.

import { AppApi } from './endpoints/app';
import { AuthApi } from './endpoints/auth';
import { BbsApi } from './endpoints/bbs';
import { CourseApi } from './endpoints/course';
import { LearningReportApi } from './endpoints/learningReport';
import { ListeningStatsApi } from './endpoints/listeningStats';
import { ModerationApi } from './endpoints/moderation';
import { NotificationApi } from './endpoints/notification';
import { SentenceApi } from './endpoints/sentence';
import { SocialApi } from './endpoints/social';
import { UserApi } from './endpoints/user';

export const BackendApi = {
  ...AuthApi,
  ...CourseApi,
  ...SentenceApi,
  ...BbsApi,
  ...UserApi,
  ...ListeningStatsApi,
  ...AppApi,
  ...SocialApi,
  ...NotificationApi,
  ...LearningReportApi,
  ...ModerationApi,
  deletePost: BbsApi.deletePost,
};

export type BackendApiType = typeof BackendApi;

export {
  AppApi,
  AuthApi,
  BbsApi,
  CourseApi,
  LearningReportApi,
  ListeningStatsApi,
  ModerationApi,
  NotificationApi,
  SentenceApi,
  SocialApi,
  UserApi,
};
export { TrainingApi } from './endpoints/training';
export { FavoritesApi } from './endpoints/favorites';
export { withTimezoneOffset } from './endpoints/define';
export { HttpClient, isTokenError, showThrottledToast, unwrapResponse } from './httpClient';
export { ApiError, errorMessageOf, isApiError } from './apiError';
export type { ApiErrorKind, ApiRejection } from './apiError';
export { getCachedToken, getCachedUser, resetAuthCache } from './authCache';
export { setSessionHooks } from './sessionHooks';
export type { RefreshResult, SessionHooks } from './sessionHooks';
export { setApiBaseURL } from './apiBase';
export type { RequestConfig } from './prepareRequest';
