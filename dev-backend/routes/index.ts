// Where every route plugin is registered: one plugin per feature, so that new endpoints arrive as
// new modules without touching the others. The API host and each media host have their own list.

import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import accountControlRoutes from './account-control';
import accountSafetyRoutes from './account-safety';
import appUpdateRoutes from './app-update';
import authRoutes from './auth';
import blockRoutes from './blocks';
import boardRoutes from './board';
import cdnSigning from './cdn-signing';
import chatRoutes from './chat';
import contractRoutes from './contract';
import controlRoutes from './control';
import cosCredentialRoutes from './cos-credentials';
import courseRoutes from './courses';
import deviceRoutes from './device';
import examRoutes from './exams';
import faqRoutes from './faq';
import favoritesRoutes from './favorites';
import feedbackRoutes from './feedback';
import fetchMediaRoutes from './fetch-media';
import homeRoutes from './home';
import ipEchoRoutes from './ip-echo';
import libraryRoutes from './library';
import liveRoutes from './live';
import lobbyControlRoutes from './lobby-control';
import lobbyFriendRoutes from './lobby-friends';
import lobbyRoutes from './lobby';
import learnerDataControlRoutes from './learner-data-control';
import libraryControlRoutes from './library-control';
import mediaControlRoutes from './media-control';
import mediaRoutes from './media';
import notificationRoutes from './notifications';
import objectStoreAuth from './object-store-auth';
import objectUploadRoutes from './object-uploads';
import objectWriteRoutes from './object-writes';
import partnerProfileRoutes from './partner-profile';
import phoneRoutes from './phone';
import pdfRoutes from './pdf';
import realtimeControlRoutes from './realtime-control';
import recordingRoutes from './recording';
import reportRoutes from './reports';
import requestChecks from './request-checks';
import resignMediaRoutes from './resign-media';
import searchRoutes from './search';
import sentenceFeedbackRoutes from './sentence-feedback';
import sentenceStatsRoutes from './sentence-stats';
import serviceChatRoutes from './service-chat';
import trainingControlRoutes from './training-control';
import trainingProgressRoutes from './training-progress';
import trainingRecordRoutes from './training-records';
import trainingRoomRoutes from './training-room';
import trainingSyncRoutes from './training-sync';
import sourceSurveyRoutes from './source-survey';
import speakingRoomRoutes from './speaking-room';
import speakingRoomFallbacks from './speaking-room-fallbacks';
import speakingRoomStageRoutes from './speaking-room-stage';
import suggestionRoutes from './suggestions';
import topSentencesRoutes from './top-sentences';
import userRoutes from './user';

/** The API host (127.0.0.1 / localhost). */
export const apiRoutePlugins: readonly FastifyPluginAsync[] = [
  requestChecks,
  authRoutes,
  userRoutes,
  deviceRoutes,
  faqRoutes,
  examRoutes,
  serviceChatRoutes,
  chatRoutes,
  notificationRoutes,
  reportRoutes,
  controlRoutes,
  realtimeControlRoutes,
  contractRoutes,
  recordingRoutes,
  cosCredentialRoutes,
  resignMediaRoutes,
  fetchMediaRoutes,
  mediaControlRoutes,
  objectUploadRoutes,
  libraryRoutes,
  liveRoutes,
  libraryControlRoutes,
  trainingSyncRoutes,
  trainingRecordRoutes,
  trainingProgressRoutes,
  trainingControlRoutes,
  trainingRoomRoutes,
  sentenceStatsRoutes,
  sentenceFeedbackRoutes,
  favoritesRoutes,
  sourceSurveyRoutes,
  searchRoutes,
  suggestionRoutes,
  phoneRoutes,
  accountSafetyRoutes,
  blockRoutes,
  accountControlRoutes,
  ipEchoRoutes,
  pdfRoutes,
  topSentencesRoutes,
  learnerDataControlRoutes,
  appUpdateRoutes,
  feedbackRoutes,
  courseRoutes,
  homeRoutes,
  partnerProfileRoutes,
  lobbyRoutes,
  lobbyFriendRoutes,
  lobbyControlRoutes,
  boardRoutes,
  speakingRoomRoutes,
  speakingRoomStageRoutes,
  // last: it adds only the routes of other features that no plugin above serves
  speakingRoomFallbacks,
];

/** The object store's bucket host. */
export const bucketRoutePlugins: readonly FastifyPluginAsync[] = [
  objectStoreAuth,
  mediaRoutes,
  objectWriteRoutes,
];

/** The content-delivery host. */
export const cdnRoutePlugins: readonly FastifyPluginAsync[] = [cdnSigning, mediaRoutes];

/**
 * Registers one host's list on that host's own Fastify instance. `mediaRoutes` stands in both the
 * bucket and the delivery list, so these need separate instances: Fastify refuses a method and
 * path declared twice. The same rule keeps `speakingRoomFallbacks` at the end of the API list,
 * since it must find the other routes already present to add only what is lacking. Call this
 * before the server starts listening, because Fastify takes no new plugins after that, and once
 * `app.backend` is set, since route plugins read it.
 */
export async function registerRoutes(
  app: FastifyInstance,
  plugins: readonly FastifyPluginAsync[],
): Promise<void> {
  // Awaiting `register` makes Fastify load the plugin before the loop goes on, so list order is
  // load order: for the delivery host, `cdnSigning` has finished before `mediaRoutes` begins.
  // Starting them all at once would lose the guarantee the fallbacks plugin depends on. A plugin
  // that throws ends the loop, leaves the later ones unregistered and rejects the promise given to
  // the caller. By default Fastify gives each plugin a scope of its own, so a hook added in one
  // does not reach its siblings unless that plugin opts out of the encapsulation.
  for (const plugin of plugins) await app.register(plugin);
}
