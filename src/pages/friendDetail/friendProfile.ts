// The friend profile page's state and flows: the profile (the server's, else the record it was
// opened with), the block state with its menu, the friend request with its 24-hour wait, the
// contribution counts, the way into a one-to-one chat and the trained-sentence list.

import { computed, reactive } from 'vue';
import { ModerationApi, SocialApi, UserApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { friendMsg } from '@/realtime/friendMsg';
import { getCurrentUserId } from '@/store/session';
import { confirmDanger } from '@/utils/dialogColors';
import { Logger } from '@/utils/logger';
import { queryValue } from '../queryValues';
import { Routes } from '../routeTable';
import { addPendingRequest, isPairEntry, prunePairEntries } from './pendingRequests';
import { createTrainedSentences } from './trainedSentences';

/**
 * Drives three things at once: the Profile type, the blank starting values and the fields that
 * fill copies from the server's answer. A key added here is also taken from the partner record
 * unless loadProfile filters it out.
 */
const PROFILE_TEXTS = [
  'nickname',
  'avatar',
  'gender',
  'ageRange',
  'country',
  'nativeLanguage',
  'targetLanguage',
  'message',
  'created_at',
  'email',
  'phone',
] as const;
type ProfileText = (typeof PROFILE_TEXTS)[number];
type Profile = { id: number | string; isOnline: boolean } & Record<ProfileText, string>;

/**
 * Numbers become their digits, so 25 gives "25"; null, booleans and objects give an empty string,
 * which keeps every profile text a string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Zero and false count as present, so callers that test an id must rule out 0 themselves.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The rejection as a text for a log line: itself, its message, its data.msg, else its JSON. */
function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  const r = e as { message?: unknown; data?: { msg?: unknown } } | null;
  if (typeof r?.message === 'string' && r.message) return r.message;
  if (typeof r?.data?.msg === 'string') return r.data.msg;
  // JSON.stringify throws on a circular object, and an error raised here would escape from the
  // catch block that is trying to log.
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

/**
 * Takes a rejected string or its message, and the translated fallback when both are missing or
 * empty.
 */
function toastText(e: unknown, fallbackKey: string): string {
  if (typeof e === 'string' && e) return e;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : translate(fallbackKey);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date as 2024年03月05日, in every language; empty for a time that does not read. */
export function formatRegisterDate(time: unknown): string {
  // "2024-03-05 08:00:00" becomes "2024-03-05T08:00:00", which is read as local time and gives
  // 2024年03月05日. Null turns into an empty string, an invalid date, and so an empty result.
  const d = new Date(typeof time === 'number' ? time : String(time ?? '').replace(' ', 'T'));
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
}

/**
 * Each call builds its own state. loadProfile has to run first, because the other flows read the
 * profile.id it sets.
 */
export function createFriendProfile(opts: { notify: (error: unknown, text?: string) => void }) {
  const profile = reactive<Profile>({
    id: 0,
    isOnline: false,
    ...(Object.fromEntries(PROFILE_TEXTS.map((k) => [k, ''])) as Record<ProfileText, string>),
  });
  const state = reactive({
    isFriend: false,
    loaded: false,
    blocked: false,
    requestPending: false,
    sending: false,
    reportVisible: false,
    submitted: 0,
    corrections: 0,
  });
  // Kept outside the reactive state since it only guards against overlapping count loads.
  let countsInFlight = false;

  const ownId = () => getCurrentUserId();
  // The id starts as 0, so this is false until loadProfile has stored a real one.
  const hasId = () => present(profile.id) && profile.id !== 0 && profile.id !== '0';
  // Ids arrive as numbers or as text, so both sides are compared as strings: 42 and "42" are the
  // same user. With nobody signed in it is false.
  const isSelf = computed(() => {
    const own = ownId();
    return own !== null && hasId() && String(own) === String(profile.id);
  });
  // A live entry wins even when it is false; the flag loaded with the profile counts only while
  // the map has no entry for this id.
  const online = computed(() => {
    const entry = friendMsg.onlineMap[String(profile.id)];
    return entry === undefined ? profile.isOnline : entry;
  });
  // The id is passed as a function because it is still 0 here; each stats read asks for the
  // current one.
  const sentences = createTrainedSentences({ userId: () => profile.id, notify: opts.notify });
  const showsDetails = () => state.isFriend || isSelf.value;

  // Overwrites each listed field, so one missing from the source becomes empty, while unlisted
  // fields keep their value. Online is accepted as true, 1 or "true"; the text "false" gives
  // false.
  function fill(source: Record<string, unknown>, fields: readonly ProfileText[]): void {
    for (const k of fields) profile[k] = text(source[k]);
    profile.isOnline = source.isOnline === true || source.isOnline === 1 || source.isOnline === 'true';
  }

  function refreshPendingRequestState(targetId: unknown, statusChecked: boolean): void {
    const own = ownId();
    if (own === null) {
      state.requestPending = false;
      return;
    }
    // For a friend all of the pair's entries go; otherwise just the expired ones, so a request
    // sent 25 hours ago is dropped and one sent 23 hours ago stays.
    const kept = prunePairEntries(own, targetId, state.isFriend);
    // When the server could not check the friendship, the request shows as not pending even though
    // its entry stays stored.
    state.requestPending =
      !state.isFriend && statusChecked && kept.some((e) => isPairEntry(e, own, targetId));
  }

  async function checkBlockState(): Promise<void> {
    try {
      const answer = await ModerationApi.checkBlocked<{ iBlocked?: unknown } | null>({
        user_id: Number(profile.id),
      });
      state.blocked = answer?.iBlocked === true;
    } catch {
      // the menu keeps "Block this user"
    }
  }

  async function loadContributionCounts(): Promise<void> {
    // A call made while another runs is dropped, not queued.
    if (!hasId() || countsInFlight) return;
    countsInFlight = true;
    try {
      // Just the two totals are used, so a page of one row is enough.
      const answer = await UserApi.getUserContributions<{
        submitted?: { total?: unknown };
        corrections?: { total?: unknown };
      } | null>({ userId: profile.id, page: 1, limit: 1 });
      // A missing total gives NaN, which falls back to 0; the text "12" gives 12.
      state.submitted = Number(answer?.submitted?.total) || 0;
      state.corrections = Number(answer?.corrections?.total) || 0;
    } catch (e) {
      Logger.warn('[friendDetail] 加载贡献统计失败:', errorText(e));
    } finally {
      countsInFlight = false;
    }
  }

  async function loadProfile(query: Readonly<Record<string, string | undefined>>): Promise<void> {
    // Stays an empty object when the parameter is absent or does not parse, which leads to the id
    // check below and its toast.
    let partner: Record<string, unknown> = {};
    try {
      const raw = queryValue(query, 'partner');
      const parsed: unknown = raw ? JSON.parse(raw) : null;
      if (parsed && typeof parsed === 'object') partner = parsed as Record<string, unknown>;
    } catch (e) {
      Logger.error('[friendDetail] 解析 partner 失败:', e);
    }
    const userId = present(partner.userId) ? partner.userId : present(partner.id) ? partner.id : 0;
    if (!present(userId) || userId === 0 || userId === '0') {
      platform.ui.showToast({ title: translate('friend_detail.user_info_error'), icon: 'none' });
      return;
    }
    // Stays true when the profile call fails, so the stored request alone can then decide the
    // pending state.
    let statusChecked = true;
    try {
      const answer = await UserApi.getUserProfile<Record<string, unknown> | null>({ userId });
      // Sends an empty answer down the same path as a failed call, to the partner record.
      if (!answer) throw new Error('empty profile');
      profile.id = (present(answer.id) ? answer.id : userId) as number | string;
      fill(answer, PROFILE_TEXTS);
      state.isFriend = answer.isFriend === true;
      statusChecked = answer.friendStatusChecked !== false;
    } catch (e) {
      Logger.warn('[friendDetail] getUserProfile 失败，使用传参降级:', errorText(e));
      profile.id = userId as number | string;
      // The three filtered fields are left untouched, not blanked from the partner record.
      fill(
        partner,
        PROFILE_TEXTS.filter((k) => !['created_at', 'email', 'phone'].includes(k)),
      );
    }
    state.loaded = true;
    // These loads run side by side without being awaited, and each catches its own failures.
    // isFriend and the id must be set before this point, as the checks below depend on them. The
    // stats call and the first sentence page share one running load.
    if (!isSelf.value) void checkBlockState();
    void sentences.loadUserStats();
    void loadContributionCounts();
    if (showsDetails()) void sentences.loadPage(1);
    refreshPendingRequestState(userId, statusChecked);
  }

  async function requestFriendship(): Promise<void> {
    // Stops a double tap and a repeat within the wait.
    if (state.sending || state.requestPending) return;
    state.sending = true;
    const requester = String(ownId() ?? '');
    try {
      await SocialApi.sendFriendRequest({ requester_id: requester, targetUserId: profile.id });
      state.requestPending = true;
      platform.ui.showToast({ title: translate('friend_detail.request_sent_toast'), icon: 'success' });
      addPendingRequest(requester, profile.id);
    } catch (e) {
      Logger.error('[friendDetail] 发送好友请求失败:', e);
      const r = e as { data?: { msg?: unknown }; message?: unknown } | null;
      // The server's data.msg comes first here, ahead of message, the reverse of errorText.
      const title =
        (typeof r?.data?.msg === 'string' && r.data.msg) ||
        (typeof r?.message === 'string' && r.message) ||
        translate('friend_detail.send_failed');
      platform.ui.showToast({ title, icon: 'none' });
    } finally {
      state.sending = false;
    }
  }

  async function openChat(): Promise<void> {
    if (!hasId()) return;
    try {
      const status = await SocialApi.getChatStatus<{ busy?: unknown; chattingWithId?: unknown } | null>({
        userId: profile.id,
      });
      // A friend who is busy with the current user can still be opened: chattingWithId 7 passes
      // when the own id is "7".
      if (status?.busy === true && String(status.chattingWithId) !== String(ownId())) {
        platform.ui.showToast({ title: translate('chat.busy_hint'), icon: 'none', duration: 2500 });
        return;
      }
    } catch {
      // a failed status call lets the learner in
    }
    const friend = {
      id: profile.id,
      nickname: profile.nickname,
      avatar: profile.avatar,
      isOnline: online.value,
      nativeLang: profile.nativeLanguage || '',
      targetLang: profile.targetLanguage || '',
    };
    // Encoding keeps characters such as & or # in a nickname from cutting the query short.
    await platform.pages
      .navigateTo({ url: `/${Routes.speakingRoom}?friend=${encodeURIComponent(JSON.stringify(friend))}` })
      .catch((e: unknown) => Logger.error('[friendDetail] 打开聊天失败:', e));
  }

  async function confirmBlock(): Promise<void> {
    if (!(await confirmDanger(translate('block.confirm_title'), translate('block.confirm_content')))) return;
    try {
      await ModerationApi.blockUser({ user_id: Number(profile.id) });
      // Set after the server has accepted, so a failed call leaves the menu as it was.
      state.blocked = true;
      platform.ui.showToast({ title: translate('block.success'), icon: 'success' });
    } catch (e) {
      platform.ui.showToast({ title: toastText(e, 'block.failed'), icon: 'none' });
    }
  }

  async function confirmUnblock(): Promise<void> {
    const content = translate('block.unblock_confirm', { name: profile.nickname });
    // A rejected dialog becomes null and counts as a cancel.
    const answer = await platform.ui
      .showModal({
        title: translate('block.unblock'),
        content,
        confirmText: translate('common.confirm'),
        cancelText: translate('common.cancel'),
      })
      .catch(() => null);
    if (!answer?.confirm) return;
    try {
      await ModerationApi.unblockUser({ user_id: Number(profile.id) });
      state.blocked = false;
      platform.ui.showToast({ title: translate('block.unblock_success'), icon: 'success' });
    } catch (e) {
      platform.ui.showToast({ title: toastText(e, 'block.failed'), icon: 'none' });
    }
  }

  async function openUserMenu(): Promise<void> {
    const second = state.blocked ? translate('block.unblock') : translate('block.action_user');
    const picked = await platform.ui
      .showActionSheet({ itemList: [translate('report.action_user'), second] })
      .catch(() => null);
    // The indexes follow the order of itemList: 0 reports, 1 blocks or unblocks. A dismissed sheet
    // that rejects gives null and does nothing.
    if (picked?.tapIndex === 0) state.reportVisible = true;
    else if (picked?.tapIndex === 1) await (state.blocked ? confirmUnblock() : confirmBlock());
  }

  async function openContributions(type: 'submitted' | 'corrections'): Promise<void> {
    const params = {
      userId: profile.id,
      type,
      nickname: profile.nickname || '',
      avatar: profile.avatar || '',
    };
    await platform.pages
      .navigateTo({
        url: `/pages/user-contributions/user-contributions?params=${encodeURIComponent(JSON.stringify(params))}`,
      })
      .catch((e: unknown) => Logger.error('[friendDetail] 打开贡献列表失败:', e));
  }

  return {
    profile,
    state,
    isSelf,
    online,
    hasId,
    sentences: sentences.list,
    showsDetails,
    loadProfile,
    refreshPendingRequestState,
    requestFriendship,
    openChat,
    openUserMenu,
    confirmBlock,
    confirmUnblock,
    openContributions,
    loadUserStats: sentences.loadUserStats,
    // The friend-or-self condition is applied here because loadNext knows nothing about
    // friendship; for anyone else the call resolves without loading.
    loadNextSentences: () => (showsDetails() ? sentences.loadNext() : Promise.resolve()),
  };
}
