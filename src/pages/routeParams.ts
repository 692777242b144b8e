// What each page reads from the query of its navigation URL, and how a page opened without a
// required parameter (or with one it cannot use) reacts: a toast, then back at once or after a
// delay, or staying put. Pages call `guardRouteParams` as they load.

import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { readSecondClassParams } from './libraryParams';
import { queryJson, queryValue } from './queryValues';
import { checkWebviewQuery } from './webview/webviewTarget';

/** JSON: one URI-encoded JSON object. number: decimal text. word: one of a fixed set. text: a
 * URI-encoded text. */
export type RouteParamForm = 'json' | 'number' | 'word' | 'text';

export interface RouteParam {
  name: string;
  form: RouteParamForm;
  required: boolean;
  /** The words a `word` parameter takes. */
  words?: readonly string[];
  /** The value a page uses when the parameter is absent. */
  default?: string;
}

const p = (name: string, form: RouteParamForm, required = false, extra: Partial<RouteParam> = {}) => ({
  name,
  form,
  required,
  ...extra,
});

/** The parameters each route reads; routes not named here read none. */
export const ROUTE_PARAMS: Readonly<Record<string, readonly RouteParam[]>> = Object.freeze({
  'pages/login/login': [p('redirect', 'text')],
  'pages/sentences-second-class/sentences-second-class': [p('params', 'json', true)],
  'pages/sentences-list/sentences-list': [p('params', 'json', true)],
  'pages/search-result/search-result': [p('keyword', 'text')],
  'pages/post-detail/post-detail': [p('id', 'number', true)],
  'pages/course/course': [p('id', 'number', true), p('column_id', 'number')],
  'pages/column/column': [p('id', 'number', true)],
  'pages/book-detail/book-detail': [p('id', 'number', true)],
  'pages/book/book': [p('book_id', 'number', true), p('id', 'number', true)],
  'pages/live/live': [p('id', 'number', true)],
  'pages/list/list': [p('module', 'word', false, { words: ['course', 'column', 'live'], default: 'course' })],
  'pages/test-detail/test-detail': [p('id', 'number', true)],
  'pages/webview/webview': [p('url', 'text', true)],
  'pages/memberSumary/memberSumary': [p('userId', 'number')],
  'pages/partnerSumary/partnerSumary': [p('partner', 'json')],
  'pages/friendRequest/friendRequest': [p('partner', 'json')],
  'pages/friendDetail/friendDetail': [p('partner', 'json', true)],
  'pages/user-contributions/user-contributions': [p('params', 'json', true)],
  'pages/speaking-room/speaking-room': [
    p('friend', 'json', true),
    p('roomId', 'number'),
    p('sceneName', 'text'),
    p('subcategoryId', 'number'),
  ],
  'pages/training/session': [p('folderId', 'number'), p('folderName', 'text')],
  'pages/mode-selection/mode-selection': [
    p('from', 'word', false, { words: ['home', 'practiceLobby', 'settings'] }),
  ],
} satisfies Record<string, RouteParam[]>);

export { queryJson, queryValue } from './queryValues';

/** A toast text: a catalogue key (looked up when shown) or a fixed text. */
export type ToastText = { key: string } | { text: string };

/**
 * What a page does about its query. `leave`: toast (when given), then back after `backAfterMs`
 * (0: at once). `stay`: toast, the page stays. `inert`: nothing shown, the page does not start.
 */
export type RouteParamReaction =
  | { kind: 'leave'; toast?: ToastText; icon: 'none' | 'error'; backAfterMs: number }
  | { kind: 'stay'; toast: ToastText; icon: 'none' }
  | { kind: 'inert' };

export type RouteParamCheck = { ok: true } | { ok: false; reaction: RouteParamReaction; reason: string };

const leave = (toast: ToastText | undefined, backAfterMs: number, icon: 'none' | 'error' = 'none') =>
  ({ kind: 'leave', toast, icon, backAfterMs }) as const;
const stay = (toast: ToastText) => ({ kind: 'stay', toast, icon: 'none' }) as const;

const INVALID_PARAMETER = { key: 'course.invalid-parameter' };
const USER_INFO_ERROR = { key: 'friend_detail.user_info_error' };

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

type Query = Readonly<Record<string, string | undefined>>;
type Check = (query: Query) => { reaction: RouteParamReaction; reason: string } | null;

const missing =
  (names: readonly string[], reaction: RouteParamReaction): Check =>
  (q) => {
    const absent = names.filter((n) => queryValue(q, n) === null);
    return absent.length ? { reaction, reason: `缺少参数 ${absent.join(', ')}` } : null;
  };

const missingOrEmpty =
  (name: string, reaction: RouteParamReaction): Check =>
  (q) =>
    present(queryValue(q, name)) ? null : { reaction, reason: `缺少参数 ${name}` };

const CHECKS: Readonly<Record<string, Check>> = {
  'pages/course/course': (q) => {
    const id = Number.parseInt(queryValue(q, 'id') ?? '', 10);
    return Number.isNaN(id) || id === 0
      ? { reaction: leave(INVALID_PARAMETER, 700), reason: 'id 无效' }
      : null;
  },
  'pages/column/column': missingOrEmpty('id', leave(INVALID_PARAMETER, 700)),
  'pages/book-detail/book-detail': missingOrEmpty('id', leave(INVALID_PARAMETER, 700)),
  'pages/test-detail/test-detail': missing(['id'], leave(INVALID_PARAMETER, 600)),
  'pages/post-detail/post-detail': missing(['id'], leave(INVALID_PARAMETER, 0)),
  'pages/live/live': missing(['id'], leave({ text: '非法参数' }, 0)),
  'pages/book/book': missing(['book_id', 'id'], leave({ key: 'book.missing-parameters' }, 700)),
  'pages/sentences-second-class/sentences-second-class': (q) => {
    const read = readSecondClassParams(q);
    if (read.ok) return null;
    return read.kind === 'missing'
      ? { reaction: leave({ key: 'common.param_error' }, 0, 'error'), reason: '缺少参数 params' }
      : { reaction: leave({ key: 'common.param_format_error' }, 0, 'error'), reason: 'params 格式错误' };
  },
  'pages/friendDetail/friendDetail': (q) => {
    const partner = queryJson(q, 'partner');
    return partner && (present(partner.userId) || present(partner.id))
      ? null
      : { reaction: stay(USER_INFO_ERROR), reason: 'partner 中没有用户 id' };
  },
  'pages/user-contributions/user-contributions': (q) =>
    present(queryJson(q, 'params')?.userId)
      ? null
      : { reaction: stay(USER_INFO_ERROR), reason: 'params 中没有 userId' },
  'pages/webview/webview': (q) => {
    const target = checkWebviewQuery(q);
    return target.ok
      ? null
      : { reaction: leave({ key: 'common.webview_blocked' }, 1500), reason: target.reason };
  },
  'pages/speaking-room/speaking-room': (q) => {
    if (!present(queryValue(q, 'friend'))) return { reaction: { kind: 'inert' }, reason: '缺少参数 friend' };
    // A partner record that does not parse takes the learner back out of the room.
    return queryJson(q, 'friend') ? null : { reaction: leave(undefined, 0), reason: 'friend 无法解析' };
  },
};

/** Whether a page can start on this query, and the reaction when it cannot. */
export function checkRouteParams(route: string, query: Query): RouteParamCheck {
  const check = CHECKS[route.replace(/^\/+/, '')];
  const problem = check?.(query) ?? null;
  return problem ? { ok: false, ...problem } : { ok: true };
}

function toastTitle(toast: ToastText): string {
  return 'key' in toast ? translate(toast.key) : toast.text;
}

/** Goes back one page, unless `pageId` names a page that is no longer on top. */
export function goBack(pageId: number | undefined): void {
  // Only the page that reacted goes back: if the learner has already left it, nothing more closes.
  if (pageId !== undefined) {
    const pages = platform.pages.getCurrentPages();
    if (pages[pages.length - 1]?.id !== pageId) return;
  }
  platform.pages.navigateBack().catch((e: unknown) => Logger.warn('[routeParams] 返回上一页失败:', e));
}

/** Carries out a reaction: its toast, and the way back where it has one. */
export function applyRouteParamReaction(reaction: RouteParamReaction, pageId?: number): void {
  if (reaction.kind === 'inert') return;
  if (reaction.toast)
    platform.ui.showToast({ title: toastTitle(reaction.toast), icon: reaction.icon, duration: 2000 });
  if (reaction.kind !== 'leave') return;
  if (reaction.backAfterMs > 0) setTimeout(() => goBack(pageId), reaction.backAfterMs);
  else goBack(pageId);
}

/**
 * Checks a loading page's query and reacts when the page cannot use it. true: the page can start.
 * `pageId` (the loading page's id) keeps a delayed way back from closing another page.
 */
export function guardRouteParams(route: string, query: Query, pageId?: number): boolean {
  const result = checkRouteParams(route, query);
  if (result.ok) return true;
  Logger.warn(`[routeParams] /${route.replace(/^\/+/, '')} 参数不可用: ${result.reason}`);
  applyRouteParamReaction(result.reaction, pageId);
  return false;
}
