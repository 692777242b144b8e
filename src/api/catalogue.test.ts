// Every operation of the endpoint catalogue, called through its group (and through the facade
// where it is a member) against the stand-in back end in recording mode: the method, path and
// parameters that arrive, and the options each method hands to the request layer.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevBackend } from '../../dev-backend/server';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { HttpClient, resetRequestLayerState } from './httpClient';
import {
  AppApi,
  AuthApi,
  BackendApi,
  BbsApi,
  CourseApi,
  FavoritesApi,
  LearningReportApi,
  ListeningStatsApi,
  ModerationApi,
  NotificationApi,
  SentenceApi,
  SocialApi,
  TrainingApi,
  UserApi,
} from './index';
import { startApiBackend, stopApiBackend, setRecording } from './testing/apiBackend';

/**
 * Shorthand keys make each group's label equal to its import name. The same record serves to look
 * up the method a row names and to list the members that need a row, so a group left out here
 * would go untested without any failure.
 */
const GROUPS = {
  AuthApi,
  CourseApi,
  SentenceApi,
  BbsApi,
  UserApi,
  ListeningStatsApi,
  AppApi,
  SocialApi,
  NotificationApi,
  LearningReportApi,
  ModerationApi,
  TrainingApi,
  FavoritesApi,
} as const;
/**
 * Derived from the record above, so a misspelt group in a table row or in the facade list is a
 * type error rather than an undefined lookup at run time.
 */
type GroupName = keyof typeof GROUPS;
/**
 * The groups whose members are also reachable through `BackendApi`. TrainingApi and FavoritesApi
 * are absent on purpose: the facade tests below check that none of their member names appears
 * there.
 */
const FACADE_GROUPS: GroupName[] = [
  'AuthApi',
  'CourseApi',
  'SentenceApi',
  'BbsApi',
  'UserApi',
  'ListeningStatsApi',
  'AppApi',
  'SocialApi',
  'NotificationApi',
  'LearningReportApi',
  'ModerationApi',
];

/**
 * Minutes between UTC and local time, positive to the west: a machine at UTC+8 gives -480. It is
 * read once while the module loads because the rows below embed it as an expected value.
 */
const TZ = new Date().getTimezoneOffset();
/**
 * One string and one number, so the two encodings can be told apart: a query must arrive as `n:
 * '2'`, a JSON body as `n: 2`.
 */
const SAMPLE = { q: 'x', n: 2 };

/** What one operation sends: query/body = the caller's object; none = nothing; or its own call. */
type Params = 'query' | 'body' | 'none' | { args: unknown[]; sends: Record<string, unknown> };
/**
 * Group, member, method, path, parameters, then the options the member must hand to HttpClient.
 * Leaving out the last element is itself an expectation: it means no options. In the
 * `args`/`sends` form, `args` is what the caller passes and `sends` is what must arrive, without
 * the school_id that the test adds itself.
 */
type Row = [GroupName, string, 'GET' | 'POST' | 'UPLOAD', string, Params, Record<string, unknown>?];

/**
 * Q and B take the same branch in the test, which passes a copy of SAMPLE either way. It is the
 * row's GET or POST that decides whether the parameters are looked for in the query or in the
 * body.
 */
const Q = 'query' as const;
const B = 'body' as const;
const N = 'none' as const;

/**
 * Rows with their own `args` mark members that reshape their input. `getTrainingPool` drops a null
 * offset, `getFolderSentenceLiteList` turns `mode: 'full'` into 'ids', `fetchMyRank` ignores what
 * it is given, and `joinRoom(42)` puts the id in the path and leaves the body empty. Several
 * members share one path, such as the three that post to /mobile/notifications/read, so a row is
 * identified by group and name. A new operation needs a row here and a higher count in the first
 * test.
 */
const TABLE: Row[] = [
  ['AuthApi', 'reg', 'POST', '/mobile/reg', B],
  ['AuthApi', 'login', 'POST', '/mobile/login', B],
  ['AuthApi', 'getCaptcha', 'POST', '/mobile/get_captcha', B],
  ['AuthApi', 'bindMobile', 'POST', '/mobile/bind_mobile', B],
  ['AuthApi', 'forget', 'POST', '/mobile/forget', B],
  ['AuthApi', 'logout', 'POST', '/mobile/logout', N],
  ['AuthApi', 'refreshToken', 'POST', '/mobile/token/refresh', { args: [{ refreshToken: 'r' }], sends: { refreshToken: 'r' } }, { silent: true, skipAuthRefresh: true, timeout: 10000 }],
  ['AuthApi', 'updatePassword', 'POST', '/mobile/update_password', B],
  ['AuthApi', 'wxLogin', 'POST', '/mobile/weixin_login', B],
  ['AuthApi', 'cancelAccount', 'POST', '/mobile/user/cancellation', B],
  ['AuthApi', 'checkCancellable', 'POST', '/mobile/user/cancellable', B],

  ['CourseApi', 'getCourseList', 'GET', '/mobile/course/list', Q],
  ['CourseApi', 'getColumnList', 'GET', '/mobile/column/list', Q],
  ['CourseApi', 'readCourse', 'GET', '/mobile/course/read', Q],
  ['CourseApi', 'readColumn', 'GET', '/mobile/column/read', Q],
  ['CourseApi', 'getUserHistory', 'GET', '/mobile/user_history/list', Q],
  ['CourseApi', 'updateUserHistory', 'POST', '/mobile/user_history/update', B],
  ['CourseApi', 'verifyCourses', 'POST', '/mobile/course/verify', B],
  ['CourseApi', 'verifyColumns', 'POST', '/mobile/column/verify', B],

  ['SentenceApi', 'fetchFirstCategory', 'GET', '/mobile/categories', Q],
  ['SentenceApi', 'verifyFirstCategory', 'POST', '/mobile/verify_first_category', B],
  ['SentenceApi', 'fetchSubCategoriesList', 'GET', '/mobile/sub_categories', Q],
  ['SentenceApi', 'verifySubCategory', 'POST', '/mobile/verify_sub_category', B],
  ['SentenceApi', 'fetchSentencesList', 'GET', '/mobile/sentences', Q],
  ['SentenceApi', 'verifySentences', 'POST', '/mobile/verify_sentences', B],
  ['SentenceApi', 'correctSentences', 'POST', '/mobile/sentences/correct', B],
  ['SentenceApi', 'addSentence', 'POST', '/mobile/sentences/add', B],
  ['SentenceApi', 'updateSentencesList', 'GET', '/mobile/update_sentences', Q],
  ['SentenceApi', 'getSentencesByIds', 'POST', '/mobile/sentences/getSentencesByIds', B],
  ['SentenceApi', 'searchSentence', 'GET', '/mobile/search_sentence', Q],
  ['SentenceApi', 'listSubmittedSentences', 'GET', '/mobile/submitted_sentences', Q],
  ['SentenceApi', 'voteSubmittedSentence', 'POST', '/mobile/submitted_sentences/vote', B],
  ['SentenceApi', 'verifySubmittedSentences', 'POST', '/mobile/submitted_sentences/verify', B],
  ['SentenceApi', 'myVotedIds', 'GET', '/mobile/submitted_sentences/my_voted_ids', N],

  ['BbsApi', 'getBbsList', 'GET', '/mobile/bbs', Q],
  ['BbsApi', 'verifyBbs', 'POST', '/mobile/bbs/verify', B],
  ['BbsApi', 'getPostList', 'GET', '/mobile/post/list', Q],
  ['BbsApi', 'getPostSince', 'GET', '/mobile/post/since', Q],
  ['BbsApi', 'supportPost', 'POST', '/mobile/post/support', B],
  ['BbsApi', 'unsupportPost', 'POST', '/mobile/post/unsupport', B],
  ['BbsApi', 'addPost', 'POST', '/mobile/post/save', B],
  ['BbsApi', 'readPost', 'GET', '/mobile/post/read', Q],
  ['BbsApi', 'getPostComments', 'GET', '/mobile/post_comment', Q],
  ['BbsApi', 'replyPost', 'POST', '/mobile/post/reply', B],
  ['BbsApi', 'getMyPost', 'GET', '/mobile/mypost', Q],
  ['BbsApi', 'deletePost', 'POST', '/mobile/post/delete', B],

  ['UserApi', 'fetchUserInfo', 'GET', '/mobile/user/user_info', Q],
  ['UserApi', 'getUserProfile', 'GET', '/mobile/user/getUserProfile', Q],
  ['UserApi', 'getUserContributions', 'GET', '/mobile/user/contributions', Q],
  ['UserApi', 'updateInfo', 'POST', '/mobile/update_info', B],
  ['UserApi', 'upload', 'UPLOAD', '/mobile/upload', { args: ['_doc/avatar.png', () => undefined], sends: {} }],
  ['UserApi', 'getMsgList', 'GET', '/mobile/notice/list', Q],
  ['UserApi', 'search', 'GET', '/mobile/search', Q],
  ['UserApi', 'getBookList', 'GET', '/mobile/book/list', Q],
  ['UserApi', 'readBook', 'GET', '/mobile/book/read', Q],
  ['UserApi', 'getBookDetailContent', 'GET', '/mobile/book/detail', Q],
  ['UserApi', 'getMyBookList', 'GET', '/mobile/mybook', Q],
  ['UserApi', 'getLive', 'GET', '/mobile/live/list', Q],
  ['UserApi', 'readLive', 'GET', '/mobile/live/read', Q],
  ['UserApi', 'sendLiveComment', 'POST', '/mobile/live_comment/save', B],
  ['UserApi', 'getLiveComment', 'GET', '/mobile/live_comment', Q],
  ['UserApi', 'getTestList', 'GET', '/mobile/testpaper/list', Q],
  ['UserApi', 'readTestpaper', 'GET', '/mobile/testpaper/read', Q],
  ['UserApi', 'submitTest', 'POST', '/mobile/user_test/save', B],
  ['UserApi', 'getMyTestList', 'GET', '/mobile/user_test/list', Q],
  ['UserApi', 'verifyBooks', 'POST', '/mobile/book/verify', B],

  ['ListeningStatsApi', 'uploadUserListeningStats', 'POST', '/platform/userListeningStats/report', B],
  ['ListeningStatsApi', 'fetchListeningRank', 'GET', '/platform/userListeningStats/getRank', { args: [{ period: 'week' }], sends: { period: 'week', clientTimezoneOffset: TZ } }],
  ['ListeningStatsApi', 'fetchMyRank', 'GET', '/platform/userListeningStats/getMyRank', { args: [{ ignored: 1 }], sends: { clientTimezoneOffset: TZ } }, { timeout: 15000 }],
  ['ListeningStatsApi', 'fetchFriendsRank', 'GET', '/platform/userListeningStats/getFriendsRank', { args: [{ clientTimezoneOffset: 0 }], sends: { clientTimezoneOffset: 0 } }],
  ['ListeningStatsApi', 'uploadStatsToServer', 'POST', '/mobile/sentence_stats/syncStats', B, { uncheckedFields: ['storeStats'] }],
  ['ListeningStatsApi', 'getTopSentences', 'GET', '/platform/userListeningStats/getTopSentences', Q],
  ['ListeningStatsApi', 'getUserStats', 'GET', '/mobile/sentence_stats/getUserStats', Q],
  ['ListeningStatsApi', 'getCategoryProgress', 'GET', '/mobile/sentence_stats/categoryProgress', Q],
  ['ListeningStatsApi', 'getCategoryHeatmap', 'GET', '/mobile/sentence_stats/categoryHeatmap', Q],

  ['AppApi', 'getIndexData', 'GET', '/mobile/index', N],
  ['AppApi', 'checkIndexUpdate', 'POST', '/mobile/check_index_update', B],
  ['AppApi', 'updateKeywordSentences', 'POST', '/mobile/update_keyword_sentences', B],
  ['AppApi', 'getCOSSecretKey', 'GET', '/cos/getcoskey', { args: ['images'], sends: { type: 'images' } }],
  ['AppApi', 'getAppCOSSecretKey', 'GET', '/cos/getappcoskey', { args: ['png', 'userAvatar'], sends: { ext: 'png', folderName: 'userAvatar' } }],
  ['AppApi', 'getAppVersionInfo', 'GET', '/mobile/app_update', Q],
  ['AppApi', 'healthCheck', 'GET', '/platform/health/check', Q],
  ['AppApi', 'getFeedBackList', 'GET', '/mobile/feedback/getFeedbackList', Q],
  ['AppApi', 'sendFeedBack', 'POST', '/mobile/feedback/sendFeedback', B],
  ['AppApi', 'sendFeedBackLike', 'POST', '/mobile/feedback/likeFeedback', B],
  ['AppApi', 'sendFeedBackUnlike', 'POST', '/mobile/feedback/unlikeFeedback', B],
  ['AppApi', 'getFAQList', 'GET', '/mobile/faq/list', Q],
  ['AppApi', 'getFAQCategoryList', 'GET', '/mobile/faq/categories', Q],
  ['AppApi', 'getFAQDetail', 'GET', '/mobile/faq/detail', Q],
  ['AppApi', 'feedbackFAQUseful', 'POST', '/mobile/faq/helpful', B],
  ['AppApi', 'searchFAQ', 'GET', '/mobile/faq/search', Q],
  ['AppApi', 'verifyFaqCategories', 'POST', '/mobile/faq/verify_categories', B],
  ['AppApi', 'verifyFaq', 'POST', '/mobile/faq/verify', B],
  ['AppApi', 'getServiceStatus', 'GET', '/platform/service/status', Q],
  ['AppApi', 'checkReply', 'GET', '/platform/service/check-reply', { args: [{ ticketId: 5 }, { silent: true }], sends: { ticketId: 5 } }, { silent: true }],
  ['AppApi', 'createTicket', 'POST', '/platform/service/create-ticket', B],
  ['AppApi', 'closeTicket', 'POST', '/platform/service/close-ticket', B],
  ['AppApi', 'sendUserMessage', 'POST', '/platform/service/send-user-message', B],
  ['AppApi', 'submitServiceRating', 'POST', '/platform/service/submit-rating', B],
  ['AppApi', 'getServiceRating', 'GET', '/platform/service/get-rating', Q],

  ['SocialApi', 'submitePartnerInfo', 'POST', '/mobile/partnerRequests/partner', B],
  ['SocialApi', 'getPartnerList', 'GET', '/mobile/partnerRequests/getPartnerList', Q],
  ['SocialApi', 'createPost', 'POST', '/mobile/partnerRequests/createPost', B],
  ['SocialApi', 'getPostsList', 'GET', '/mobile/partnerRequests/getPostsList', Q],
  ['SocialApi', 'deletePost', 'POST', '/mobile/partnerRequests/deletePost', B],
  ['SocialApi', 'sendFriendRequest', 'POST', '/mobile/partnerRequests/sendFriendRequest', B],
  ['SocialApi', 'handleFriendRequest', 'POST', '/mobile/partnerRequests/handleFriendRequest', B],
  ['SocialApi', 'getFriendSentences', 'GET', '/mobile/partnerRequests/getFriendSentences', Q],
  ['SocialApi', 'sendMessage', 'POST', '/mobile/chat/send', B],
  ['SocialApi', 'getMessages', 'GET', '/mobile/chat/messages', Q],
  ['SocialApi', 'sendTyping', 'POST', '/mobile/chat/typing', B],
  ['SocialApi', 'deleteMessage', 'POST', '/mobile/chat/delete', B],
  ['SocialApi', 'clearChat', 'POST', '/mobile/chat/clear', B],
  ['SocialApi', 'getChatSummary', 'GET', '/mobile/chat/summary', N],
  ['SocialApi', 'getChatStatus', 'GET', '/mobile/chat/status', Q],
  ['SocialApi', 'translateText', 'POST', '/mobile/chat/translate', B],
  ['SocialApi', 'getFriends', 'GET', '/mobile/sentence_stats/getFriends', Q],
  ['SocialApi', 'getFriendRequests', 'GET', '/mobile/sentence_stats/getFriendRequests', Q],
  ['SocialApi', 'getFriendSentencesByScene', 'GET', '/mobile/partnerRequests/getFriendSentences', Q],
  ['SocialApi', 'sendSentenceCard', 'POST', '/mobile/chat/send', B],
  ['SocialApi', 'getRoomsList', 'GET', '/mobile/practice-rooms', Q],
  ['SocialApi', 'createRoom', 'POST', '/mobile/practice-rooms', B],
  ['SocialApi', 'getRoomInvites', 'GET', '/mobile/practice-rooms/invites', N],
  ['SocialApi', 'joinRoom', 'POST', '/mobile/practice-rooms/42/join', { args: [42], sends: {} }],
  ['SocialApi', 'leaveRoom', 'POST', '/mobile/practice-rooms/42/leave', { args: [42], sends: {} }],
  ['SocialApi', 'startPractice', 'POST', '/mobile/practice-rooms/r7/start', { args: ['r7'], sends: {} }],
  ['SocialApi', 'heartbeatRoom', 'POST', '/mobile/practice-rooms/42/heartbeat', { args: [42], sends: {} }],
  ['SocialApi', 'getLangPref', 'GET', '/mobile/practice-rooms/lang-pref', N],
  ['SocialApi', 'getMyRoom', 'GET', '/mobile/practice-rooms/my', N],
  ['SocialApi', 'mergePracticeRecording', 'POST', '/mobile/practice-rooms/merge-recording', B],
  ['SocialApi', 'getPendingStage', 'GET', '/mobile/stage/pending', { args: [9], sends: { friendId: 9 } }],
  ['SocialApi', 'pushPendingStage', 'POST', '/mobile/stage/push', B],

  ['NotificationApi', 'getList', 'GET', '/mobile/notifications', Q],
  ['NotificationApi', 'getUnreadCount', 'GET', '/mobile/notifications/unread-count', N, { silent: true }],
  ['NotificationApi', 'getSince', 'GET', '/mobile/notifications/since', { args: [], sends: { since_id: 0 } }],
  ['NotificationApi', 'markRead', 'POST', '/mobile/notifications/read', { args: [7], sends: { id: 7 } }],
  ['NotificationApi', 'markReadBatch', 'POST', '/mobile/notifications/read', { args: [[1, 2]], sends: { ids: [1, 2] } }],
  ['NotificationApi', 'markAllRead', 'POST', '/mobile/notifications/read', { args: [], sends: { all: true } }],

  ['LearningReportApi', 'getLatest', 'GET', '/mobile/learning-report/latest', Q],
  ['LearningReportApi', 'getHistory', 'GET', '/mobile/learning-report/history', Q],

  ['ModerationApi', 'submitReport', 'POST', '/mobile/report/submit', B],
  ['ModerationApi', 'blockUser', 'POST', '/mobile/block/add', B],
  ['ModerationApi', 'unblockUser', 'POST', '/mobile/block/remove', B],
  ['ModerationApi', 'getBlockedList', 'GET', '/mobile/block/list', Q],
  ['ModerationApi', 'checkBlocked', 'GET', '/mobile/block/check', Q],

  ['TrainingApi', 'getTrainingPool', 'GET', '/mobile/training/pool', { args: [{ size: 20, clientTimezoneOffset: null }], sends: { size: 20 } }],
  ['TrainingApi', 'getSupplement', 'GET', '/mobile/training/pool/supplement', Q],
  ['TrainingApi', 'getScenarios', 'GET', '/mobile/training/scenarios', Q],
  ['TrainingApi', 'getTrendStats', 'GET', '/mobile/training/stats/trend', Q],
  ['TrainingApi', 'getListenSpeakTrend', 'GET', '/mobile/training/stats/listen-speak-trend', { args: [], sends: { days: 30 } }],
  ['TrainingApi', 'reportProgress', 'POST', '/mobile/training/progress', B],
  ['TrainingApi', 'reportProgressBatch', 'POST', '/mobile/training/progress/batch', { args: [[{ eventId: 'e' }]], sends: { items: [{ eventId: 'e' }] } }],
  ['TrainingApi', 'saveCheckpoint', 'POST', '/mobile/training/checkpoint', B],
  ['TrainingApi', 'clearCheckpoint', 'POST', '/mobile/training/checkpoint/clear', N],
  ['TrainingApi', 'markHardSentence', 'POST', '/mobile/training/mark-hard', { args: [31], sends: { sentenceId: 31 } }],
  ['TrainingApi', 'skipSentence', 'POST', '/mobile/training/skip-sentence', { args: [32], sends: { sentenceId: 32 } }],
  ['TrainingApi', 'saveSession', 'POST', '/mobile/training/session', B],
  ['TrainingApi', 'getAchievements', 'GET', '/mobile/training/achievements', N],
  ['TrainingApi', 'checkReviewStatus', 'GET', '/mobile/training/review-status', N],
  ['TrainingApi', 'getSessions', 'GET', '/mobile/training/sessions', Q],
  ['TrainingApi', 'getGoals', 'GET', '/mobile/training/goals', { args: [], sends: { clientTimezoneOffset: TZ } }],
  ['TrainingApi', 'updateGoals', 'POST', '/mobile/training/goals', B],
  ['TrainingApi', 'getPoolSummary', 'GET', '/mobile/training/pool/summary', { args: [{ clientTimezoneOffset: 60 }], sends: { clientTimezoneOffset: 60 } }],
  ['TrainingApi', 'syncUserPool', 'POST', '/mobile/training/pool/sync', { args: [[5, 6]], sends: { poolIds: [5, 6] } }],
  ['TrainingApi', 'getUserPool', 'GET', '/mobile/training/pool/user', N],
  ['TrainingApi', 'fetchSentenceMedia', 'POST', '/mobile/training/sentences/fetch-media', B],
  ['TrainingApi', 'resignMediaUrls', 'POST', '/mobile/training/sentences/resign-media', { args: [['u1']], sends: { urls: ['u1'] } }, { silent: true }],
  ['TrainingApi', 'getSessionFeedback', 'GET', '/mobile/training/session/77/feedback', { args: [77], sends: {} }],

  ['FavoritesApi', 'createFolder', 'POST', '/mobile/fava/folder/create', B],
  ['FavoritesApi', 'renameFolder', 'POST', '/mobile/fava/folder/rename', B],
  ['FavoritesApi', 'deleteFolder', 'POST', '/mobile/fava/folder/delete', B],
  ['FavoritesApi', 'listFolders', 'GET', '/mobile/fava/folders', Q],
  ['FavoritesApi', 'addSentences', 'POST', '/mobile/fava/sentence/add', B],
  ['FavoritesApi', 'removeSentences', 'POST', '/mobile/fava/sentence/remove', B],
  ['FavoritesApi', 'getFolderSentences', 'GET', '/mobile/fava/sentences', Q],
  ['FavoritesApi', 'getFolderSentenceLiteList', 'GET', '/mobile/fava/sentences', { args: [{ folderId: 3, mode: 'full' }], sends: { folderId: 3, mode: 'ids' } }],
  ['FavoritesApi', 'generatePDF', 'POST', '/mobile/pdf/generate', B],
]; // prettier-ignore

let backend: DevBackend;
/**
 * Replaced before every test. It sits at module level because the upload case needs its file
 * system and its record of HTTP calls, and the teardown has to dispose of it.
 */
let p: NodePlatform;

// One back end serves the whole file. Recording is switched on before the first test because the
// assertions read the requests it has kept, and the last test expects the answer that this mode
// gives.
beforeAll(async () => {
  backend = await startApiBackend();
  await setRecording(backend, true);
});
// Returning the promise makes the runner wait until the server has stopped.
afterAll(() => stopApiBackend(backend));
beforeEach(() => {
  p = nodePlatform();
  // The new platform has to be in place before a test makes its call, since requests go out
  // through whichever platform is installed.
  installPlatform(p);
  // The request layer keeps module-level state, which a new platform alone would not clear;
  // without this, one row's call could influence the next.
  resetRequestLayerState();
  // Each row expects exactly one request on its path. `sendMessage` and `sendSentenceCard` both
  // post to /mobile/chat/send, so a request left over from the first would make the second row see
  // two.
  backend.control.clearRequests();
  // Rejected calls are tolerated below, so their logging is muted. When a row fails for no visible
  // reason, removing this line shows what was logged.
  for (const level of ['error', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  // Undoes the console spies and the HttpClient spies made inside the tests. Spying again on a
  // method that is still spied returns the same spy, so its calls would add up and the check for a
  // single call would fail from the second row on.
  vi.restoreAllMocks();
  await p.dispose();
});

/**
 * The form in which parameters arrive in a query string: `{ q: 'x', n: 2 }` becomes `{ q: 'x', n:
 * '2' }`. Null would turn into the text 'null', so a row must leave a dropped parameter out of
 * `sends` rather than list it as null.
 */
function asQuery(v: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, String(x)]));
}

/**
 * The members have differing signatures; this common shape lets the test call any of them with a
 * row's argument list.
 */
type AnyMethod = (...args: unknown[]) => Promise<unknown>;

describe('the endpoint catalogue', () => {
  // The three checks close different gaps. The length notices a row added or removed, the set size
  // notices a repeated one (177 rows with one repeat give 176 names), and the comparison with the
  // real members notices a swap that leaves the count unchanged.
  it('lists 177 operations, each once, covering every member of the thirteen groups', () => {
    expect(TABLE).toHaveLength(177);
    const rows = new Set(TABLE.map(([g, name]) => `${g}.${name}`));
    expect(rows.size).toBe(177);
    // Every key of a group counts as an operation, so a helper or constant placed on one of these
    // objects would also demand a row.
    const members = Object.entries(GROUPS).flatMap(([g, api]) =>
      Object.keys(api).map((name) => `${g}.${name}`),
    );
    // Equality works in both directions: a member without a row fails, and so does a row whose
    // member no longer exists. The order of the rows does not matter.
    expect(new Set(members)).toEqual(rows);
  });

  // The runner spreads each row into the parameters, and the first four fill the title, as in
  // "AuthApi.reg: POST /mobile/reg".
  it.each(TABLE)('%s.%s: %s %s', async (group, name, method, path, params, extra) => {
    // The member is taken off its group and called on its own, so `this` is undefined inside it.
    // Members therefore have to reach HttpClient directly and not call a sibling through `this`.
    const fn = (GROUPS[group] as unknown as Record<string, AnyMethod>)[name];
    // These spies only watch: without a mock implementation the real method still runs and the
    // request reaches the back end. They see the call only if members look up `HttpClient.get` and
    // the others when called, not a reference saved earlier.
    const spies = {
      get: vi.spyOn(HttpClient, 'get'),
      post: vi.spyOn(HttpClient, 'post'),
      upload: vi.spyOn(HttpClient, 'upload'),
    };
    let args: unknown[];
    let sends: Record<string, unknown>;
    // Two separate copies, so a member that changed its argument could not change the expected
    // value along with it.
    if (params === 'query' || params === 'body') [args, sends] = [[{ ...SAMPLE }], { ...SAMPLE }];
    else if (params === 'none') [args, sends] = [[], {}];
    else [args, sends] = [params.args, params.sends];

    // The upload row passes a path, not data, so a file is first put at that path in this test's
    // own platform.
    if (method === 'UPLOAD') await p.fs.writeFile('_doc/avatar.png', new Uint8Array([137, 80, 78, 71]));
    // What matters is what was sent, not how the answer was received, so a rejection is swallowed.
    // A call that failed before sending anything is still caught, by the request count below.
    await fn(...args).catch(() => undefined);

    if (method === 'UPLOAD') {
      // The row also passes a callback as second argument; expecting just these two arguments
      // shows that the member does not forward it to the request layer.
      expect(spies.upload).toHaveBeenCalledWith('/mobile/upload', '_doc/avatar.png');
      // Uploads are checked in the platform's own record of calls. If none was made, `call` is
      // undefined and the next line throws, which fails the test.
      const call = p.control.http.calls.find((c) => c.kind === 'upload')!;
      expect(call.url).toBe(`${backend.url}/mobile/upload`);
      // Unlike the GET and POST cases, an upload is expected to carry no extra fields, not even
      // school_id.
      expect(call.body).toEqual({});
      // The remaining checks look for a GET or POST request with a query or JSON body and do not
      // apply to an upload.
      return;
    }
    const reqs = backend.control.requests({ path, method });
    // None means a wrong path or method, or a call that rejected before sending; two would mean
    // the request was repeated.
    expect(reqs).toHaveLength(1);
    const [req] = reqs;
    if (method === 'GET') {
      // No row mentions school_id: the request layer adds it, and 11 is the value expected in this
      // setup. For SAMPLE the whole query is `{ q: 'x', n: '2', school_id: '11' }`.
      expect(req.query).toEqual(asQuery({ ...sends, school_id: 11 }));
      // `toEqual` ignores key order, so the position of school_id after the caller's own
      // parameters needs its own check.
      expect(Object.keys(req.query).at(-1)).toBe('school_id');
    } else expect(req.body).toEqual({ ...sends, school_id: 11 });

    const spy = method === 'GET' ? spies.get : spies.post;
    expect(spy).toHaveBeenCalledTimes(1);
    // Options are the third argument of both `get` and `post`. A missing argument and an empty
    // object count as equal here, but an unexpected `silent` or `timeout` fails the row. For
    // `refreshToken` all three listed options must be present.
    const options = spy.mock.calls[0][2] ?? {};
    expect(options).toEqual(extra ?? {});
  });
});

describe('the facade', () => {
  it('holds every member of its eleven groups under its own name, and not the two named groups', () => {
    for (const g of FACADE_GROUPS) {
      for (const [name, fn] of Object.entries(GROUPS[g])) {
        // Both BbsApi and SocialApi have a `deletePost`, and a flat object can hold only one. The
        // next test pins down which.
        if (g === 'SocialApi' && name === 'deletePost') continue;
        // Compares identity, so a facade member that merely wraps the group's function would fail.
        // The second argument names the member in the failure message.
        expect((BackendApi as Record<string, unknown>)[name], `${g}.${name}`).toBe(fn);
      }
    }
    // The eleven groups have 145 members, less the shared `deletePost` name, which gives 144. The
    // loop above cannot notice an extra facade key, and a second name clash would also break this
    // sum.
    expect(Object.keys(BackendApi)).toHaveLength(
      FACADE_GROUPS.reduce((n, g) => n + Object.keys(GROUPS[g]).length, 0) - 1,
    );
    for (const g of ['TrainingApi', 'FavoritesApi'] as const) {
      // A facade member that happened to share a name with one of these would fail too, so the
      // names in the two groups have to stay distinct from the facade's.
      for (const name of Object.keys(GROUPS[g])) expect(name in BackendApi, name).toBe(false);
    }
  });

  it('deletePost of the facade is the board’s; the partner-request one only through SocialApi', async () => {
    expect(BackendApi.deletePost).toBe(BbsApi.deletePost);
    // the board's deletion needs a session on the stand-in; only the path matters here
    await BackendApi.deletePost({ id: 1 }).catch(() => undefined);
    await SocialApi.deletePost({ id: 1 }).catch(() => undefined);
    // The full list is compared in order, which works because the calls are awaited one after the
    // other; it also shows that neither sends anything else.
    expect(backend.control.requests().map((r) => r.path)).toEqual([
      '/mobile/post/delete',
      '/mobile/partnerRequests/deletePost',
    ]);
  });

  // Null is replaced by the device offset while 0 is kept, so the default must test for null and
  // not for a falsy value: 0 is the genuine offset of UTC. `getTrainingPool` differs, since its
  // row expects a null offset to be left out.
  it('rank reads take the device offset unless the caller gives one that is not null', async () => {
    await BackendApi.fetchListeningRank({ clientTimezoneOffset: null });
    await BackendApi.fetchListeningRank({ clientTimezoneOffset: 0 });
    expect(backend.control.requests().map((r) => r.query.clientTimezoneOffset)).toEqual([String(TZ), '0']);
  });

  // The resolved value is the payload itself, with `recorded` and `path` at its top level and no
  // envelope around it. `toMatchObject` lets the answer carry further fields. Calling without an
  // argument also shows that the parameters are optional.
  it('answers with the payload of the back end’s envelope', async () => {
    await expect(BackendApi.healthCheck()).resolves.toMatchObject({
      recorded: true,
      path: '/platform/health/check',
    });
  });
});
