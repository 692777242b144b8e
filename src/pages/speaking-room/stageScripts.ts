// The two-role stage's scripts and invitations: the script panel's scenes (by category, local
// first, fetched and kept when missing) and favourites folders, opening a stage and announcing it
// (socket, else the back end's push), loading its lines (a scene from the server first, a folder
// from the local table first) and the invitations from the partner: judged, shown with a five
// second countdown, queued while a recorder is busy, accepted or dismissed.

import { sqlNumber, sqlNumberList, sqlText } from '@/db/sqlLiterals';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { idText, SocketFrames, type RecordId, type SocketMessage } from '@/realtime/socketMessages';
import { Logger } from '@/utils/logger';
import type { RoomChat } from './roomChat';
import { failureText, type RoomContext } from './roomState';
import {
  namesStage,
  sameStage,
  stageLineOf,
  type PanelCategory,
  type StageContext,
  type StageLine,
  type StageState,
} from './stageState';

/**
 * Counted in ticks of one second: the invitation shows 5 at once and joins on the fifth tick.
 */
export const INVITE_COUNTDOWN = 5;
/**
 * Also the mark of the last page: a page with fewer rows than this ends the loading of a scene.
 */
export const SCENE_PAGE_LIMIT = 1000;
/**
 * Bounds a scene at 10 × 1000 rows, so a server that kept answering with full pages could not hold
 * the loop forever.
 */
export const SCENE_MAX_PAGES = 10;
/**
 * Cuts only the ids sent with an invitation; the learner's own stage loads the whole folder.
 */
export const MAX_PUSHED_IDS = 500;
/** The most ids one fetch of sentence media takes (the back end's limit). */
export const MEDIA_FETCH_CHUNK = 100;

/**
 * Null and undefined become the empty text, while 0 and false keep their written form ('0',
 * 'false').
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * An id of 0 counts as given; only undefined, null and the empty text do not.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Takes the first value that is not empty, so the order of the arguments is the order of
 * preference. A text of spaces alone counts as filled.
 */
const firstText = (...values: unknown[]) => values.map(text).find((v) => v !== '') ?? '';
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Numeric texts pass ('7' becomes 7), while 'x', -1, 0 and 1.5 are dropped. Order and repeats are
 * kept, so callers that need unique ids must remove duplicates themselves.
 */
const positiveIds = (ids: readonly unknown[]) =>
  ids.map(Number).filter((id) => Number.isSafeInteger(id) && id > 0);

/**
 * Accepts a bare array or an object that holds the rows under one of `fields`. The first field
 * with an array wins, even an empty one, and entries that are not objects are dropped; any other
 * answer gives no rows.
 */
function rowsOf(answer: unknown, ...fields: string[]): Array<Record<string, unknown>> {
  if (Array.isArray(answer)) return answer.filter(isRecord);
  if (!isRecord(answer)) return [];
  for (const f of fields) if (Array.isArray(answer[f])) return (answer[f] as unknown[]).filter(isRecord);
  return [];
}

/** `a` after `b`: as numbers when both are, else as texts (the back end's form of `sentAt`). */
function later(a: unknown, b: unknown): boolean {
  // Comparing as numbers puts '10' after '9', which a text comparison would not. An ISO date is no
  // number, so two of them are compared as texts, which orders them rightly when they share one
  // format.
  const [na, nb] = [Number(a), Number(b)];
  return Number.isFinite(na) && Number.isFinite(nb) ? na > nb : String(a) > String(b);
}

function resultRows(answer: unknown): Array<Record<string, unknown>> {
  const rows = (answer as { result?: unknown } | null)?.result;
  return Array.isArray(rows) ? rows.filter(isRecord) : [];
}

export interface StageHooks {
  /** Both recorders are idle (nothing is being recorded). */
  recordersIdle(): boolean;
  /** Resets the rehearsal for a newly opened stage. */
  resetRehearsal(): void;
}

export function createStageScripts(ctx: RoomContext, chat: RoomChat, stage: StageState, hooks: StageHooks) {
  const { state, services } = ctx;
  const api = services.api;
  // At most one countdown runs; whoever starts one must first clear the one before, or two
  // intervals would count the same invitation down.
  let countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** Grows with every opened stage: a load answers only for the stage that asked. */
  let opened = 0;
  // A single place, not a list: an invitation that comes while another waits replaces it.
  let queued: (StageContext & { userId?: unknown }) | null = null;

  function setScene(id: unknown, name: unknown): void {
    // The id is reduced to its leading whole number. Without one both fields are cleared; an id of
    // 0 is stored as '0' but leaves the name empty.
    const n = given(id) ? Number.parseInt(String(id), 10) : Number.NaN;
    state.subcategoryId = Number.isFinite(n) ? String(n) : '';
    state.sceneName = Number.isFinite(n) && n !== 0 ? text(name) : '';
  }

  // ---- the script panel ------------------------------------------------------------------------

  async function subcategoriesOf(categoryId: RecordId): Promise<PanelCategory['subcategories']> {
    // Errors end here with an empty list, because the caller waits for all categories together and
    // one rejection would lose the whole panel. A failed local write takes the same way out.
    try {
      const items = rowsOf(
        await api.fetchSubCategoriesList({ page: 1, limit: 1000, category_id: categoryId }),
        'items',
      );
      for (const item of items) {
        // The statement is put together as text, so each value must pass through a literal helper
        // that numbers or quotes it. Their order must match the column list below.
        const values = [
          sqlNumber(item.id),
          sqlNumber(item.category_id ?? categoryId),
          sqlText(firstText(item.name_en, item.name)),
          sqlText(firstText(item.name_cn, item.cn)),
          sqlNumber(Number(item.sentence_count) || 0),
          sqlText(text(item.updated_time) || new Date().toISOString()),
        ];
        await services.executeDB(
          `INSERT OR REPLACE INTO sub_category (id, category_id, name_en, name_cn, sentence_count, updated_time) VALUES (${values.join(', ')})`,
        );
      }
      // The Chinese name is preferred, then the English ones; a scene without any gets a label
      // made from its id.
      return items.map((item) => ({
        id: item.id as RecordId,
        name: firstText(item.name_cn, item.name_en, item.name) || `分类${text(item.id)}`,
      }));
    } catch (e) {
      Logger.warn('[speaking-room] 子分类加载失败:', e);
      return [];
    }
  }

  async function loadScriptCategories(): Promise<void> {
    try {
      const categories = rowsOf(await api.fetchFirstCategory({}), 'items').map((item) => ({
        id: item.id as RecordId,
        name: firstText(item.cn, item.name_cn, item.name, item.name_en) || `分类${text(item.id)}`,
      }));
      const local = resultRows(
        await services.queryDB('SELECT id, category_id, name_en, name_cn, sentence_count FROM sub_category'),
      );
      // Keyed by the id as text, so that a category id of 2 from the server meets a stored '2'.
      const byCategory = new Map<string, PanelCategory['subcategories']>();
      for (const row of local) {
        const key = text(row.category_id);
        const list = byCategory.get(key) ?? [];
        list.push({
          id: row.id as RecordId,
          name: firstText(row.name_cn, row.name_en) || `分类${text(row.id)}`,
        });
        byCategory.set(key, list);
      }
      // Only categories without any local scene ask the server, and they do so at the same time;
      // the result keeps the order of `categories`. One local scene is enough for a category not
      // to be fetched.
      const filled = await Promise.all(
        categories.map(async (c) => ({
          ...c,
          subcategories: byCategory.get(text(c.id)) ?? (await subcategoriesOf(c.id)),
        })),
      );
      stage.panel.categories = filled;
      // A category the learner has already expanded stays so when the list is loaded again.
      if (stage.panel.expandedId === null && filled[0]) stage.panel.expandedId = filled[0].id;
    } catch (e) {
      Logger.warn('[speaking-room] 加载分类失败:', e);
    }
  }

  async function loadScriptFolders(): Promise<void> {
    try {
      const folders = await services.favorites.getFolders();
      stage.panel.folders = folders.map((f) => ({
        id: f.id,
        name: text(f.name) || translate('speaking_room.script_source_favorites'),
        sentence_count: Number(f.sentence_count) || 0,
        is_default: f.is_default,
      }));
    } catch {
      // The empty list also makes `switchTab` try again the next time the favourites tab is
      // chosen.
      stage.panel.folders = [];
    }
  }

  function openPanel(): void {
    stage.panel.open = true;
  }

  function closePanel(): void {
    stage.panel.open = false;
  }

  function switchTab(tab: 'library' | 'favorites'): void {
    stage.panel.tab = tab;
    // Folders already loaded are reused; an empty list, whether from a failure or from having no
    // folders, is asked for again.
    if (tab === 'favorites' && stage.panel.folders.length === 0) void loadScriptFolders();
  }

  function toggleCategory(id: RecordId): void {
    // One category is expanded at a time, and choosing it again folds it. Ids are compared as
    // texts, since they can be numbers or strings.
    stage.panel.expandedId =
      stage.panel.expandedId !== null && idText(stage.panel.expandedId) === idText(id) ? null : id;
  }

  // ---- opening a stage -------------------------------------------------------------------------

  function pushFields(c: StageContext) {
    // Exactly one kind of stage is described: the id of the other kind is sent as null, and
    // sentence ids go along only for a folder, whose contents the receiver cannot look up by a
    // scene id.
    const folder = c.source === 'favorites';
    return {
      friendId: state.partner.id,
      source: c.source,
      categoryId: c.categoryId,
      categoryName: c.categoryName,
      subcategoryId: folder ? null : c.subcategoryId,
      folderId: folder ? c.folderId : null,
      folderName: c.folderName,
      sceneName: c.sceneName,
      ...(folder ? { sentenceIds: c.sentenceIds.slice(0, MAX_PUSHED_IDS) } : {}),
    };
  }

  function announce(c: StageContext): void {
    if (state.socketOpen) {
      // The scene change goes first, so the partner's room already has the scene when the
      // invitation arrives. A folder belongs to no scene and sends the invitation alone.
      if (c.source !== 'favorites' && given(c.subcategoryId))
        chat.sendFrame(SocketFrames.sceneChange(state.partner.id, c.subcategoryId as RecordId, c.sceneName));
      chat.sendFrame(SocketFrames.scriptStart(pushFields(c)));
      return;
    }
    // Not awaited, so the lines load while the push is under way and a failed push cannot stop the
    // stage from opening.
    api
      .pushPendingStage(pushFields(c))
      .then((answer) => {
        // Only an explicit false tells the learner that the partner is offline; an answer without
        // the field stays silent.
        if ((answer as { friendOnline?: unknown } | null)?.friendOnline === false)
          platform.ui.showToast({
            title: translate('speaking_room.stage_invite_kept'),
            icon: 'none',
            duration: 2000,
          });
      })
      .catch((e: unknown) => {
        // The failure may be a plain text, an object with the server's message in `data.msg`, or
        // something else that `failureText` puts into words.
        const message =
          typeof e === 'string' ? e : text((e as { data?: { msg?: unknown } })?.data?.msg) || failureText(e);
        // A message asking to try again later is meant for the learner and is shown as it came;
        // other failures only reach the log.
        if (message.includes('稍后再试'))
          platform.ui.showToast({ title: message, icon: 'none', duration: 2500 });
        else Logger.warn('[speaking-room] 舞台邀请 HTTP 推送失败:', e);
      });
  }

  // Rows that `stageLineOf` cannot turn into a line come back as null and are left out.
  async function localLines(sql: string): Promise<StageLine[]> {
    return resultRows(await services.queryDB(sql))
      .map(stageLineOf)
      .filter((l): l is StageLine => l !== null);
  }

  async function loadSceneLines(subcategoryId: RecordId | null): Promise<StageLine[]> {
    if (!given(subcategoryId)) return [];
    let rows: Array<Record<string, unknown>> = [];
    try {
      // Pages are read one after another, since only the size of a page tells whether another
      // follows. 2500 rows take three requests; exactly 2000 also take three, the last one coming
      // back empty.
      for (let page = 1; page <= SCENE_MAX_PAGES; page++) {
        const got = rowsOf(
          await api.fetchSentencesList({ subcategory_id: subcategoryId, page, limit: SCENE_PAGE_LIMIT }),
          'SentencesData',
          'sentences',
        );
        if (got.length === 0) break;
        rows = rows.concat(got);
        if (got.length < SCENE_PAGE_LIMIT) break;
      }
    } catch (e) {
      Logger.warn('[speaking-room] 服务端句子拉取失败，回退本地缓存:', e);
      // Pages fetched before the failure are dropped, so the scene comes wholly from the local
      // table and not as a cut-off beginning.
      rows = [];
    }
    if (rows.length > 0) {
      // Not awaited, so the stage need not wait for the table; the function catches its own
      // errors, so nothing is left unhandled.
      void cacheSceneSentences(rows);
      return rows
        .map(stageLineOf)
        .filter((l): l is StageLine => l !== null)
        .sort((a, b) => a.order_id - b.order_id || a.id - b.id);
    }
    // Reached after a failure and also when the server has no rows for the scene. The order
    // matches the sort above: `order_id`, then id.
    return localLines(
      `SELECT * FROM sentences WHERE subcategory_id = ${sqlNumber(subcategoryId)} AND status = 1 ORDER BY order_id ASC, id ASC`,
    );
  }

  async function loadFolderLines(ids: readonly unknown[]): Promise<StageLine[]> {
    // The set keeps the first place of each id, and that order decides the order of the lines at
    // the end.
    const wanted = [...new Set(positiveIds(ids))];
    if (wanted.length === 0) return [];
    const local = new Map<number, StageLine>();
    for (const line of await localLines(
      `SELECT * FROM sentences WHERE status = 1 AND id IN (${sqlNumberList(wanted)})`,
    ))
      local.set(line.id, line);
    // A sentence stored with another status than 1 counts as missing too, because the query above
    // passed over it.
    const missing = wanted.filter((id) => !local.has(id));
    const fetched = new Map<number, StageLine>();
    try {
      const rows: Array<Record<string, unknown>> = [];
      // 250 missing ids make three requests, of 100, 100 and 50. Lines are built only after the
      // last one, so a failure in any of them leaves just the local lines.
      for (let i = 0; i < missing.length; i += MEDIA_FETCH_CHUNK) {
        const chunk = missing.slice(i, i + MEDIA_FETCH_CHUNK);
        rows.push(...rowsOf(await api.fetchSentenceMedia({ sentenceIds: chunk }), 'data', 'sentences'));
      }
      for (const row of rows) {
        const line = stageLineOf(row);
        if (line) fetched.set(line.id, line);
      }
      if (rows.length > 0) void cacheSceneSentences(rows);
    } catch (e) {
      Logger.warn('[speaking-room] 句子媒体批量拉取失败:', e);
    }
    // Walking through `wanted` restores the order of the folder across both sources; an id found
    // in neither is left out.
    return wanted.map((id) => local.get(id) ?? fetched.get(id)).filter((l): l is StageLine => !!l);
  }

  async function cacheSceneSentences(rows: Array<Record<string, unknown>>): Promise<void> {
    try {
      // Rows without a positive whole id are held back from the table.
      await services.writeSentences(rows.filter((r) => positiveIds([r.id]).length === 1));
    } catch (e) {
      Logger.warn('[speaking-room] 场景句子写入本地缓存失败:', e);
    }
  }

  async function openStage(context: StageContext, announcing: boolean): Promise<void> {
    // Taken before any waiting: if stage 2 opens while stage 1 still loads, `opened` is 2 and the
    // late answer of 1 changes neither the lines nor the loading and failure flags.
    const seq = ++opened;
    stage.context = context;
    stage.loadFailed = false;
    stage.index = 0;
    hooks.resetRehearsal();
    stage.loading = true;
    stage.open = true;
    if (!state.roomId) services.friendMsg.chatEnter(state.partner.id);
    // A folder leaves the room's current scene as it is, since it has none of its own.
    if (context.source !== 'favorites') setScene(context.subcategoryId, context.sceneName);
    // The invitation goes out before the lines are known, so the partner is invited even when
    // loading then fails or finds nothing.
    if (announcing) announce(context);
    try {
      const lines =
        context.source === 'favorites'
          ? context.sentenceIds.length > 0
            ? await loadFolderLines(context.sentenceIds)
            : []
          : await loadSceneLines(context.subcategoryId);
      // A stage opened meanwhile keeps its own lines.
      if (seq !== opened) return;
      stage.lines = lines;
      if (lines.length === 0)
        platform.ui.showToast({
          title: translate(
            context.source === 'favorites'
              ? 'speaking_room.script_folder_empty'
              : 'speaking_room.script_library_empty',
          ),
          icon: 'none',
        });
    } catch (e) {
      Logger.warn('[speaking-room] 剧本舞台加载失败:', e);
      // Only the newest stage may report a failure; an older one would mark a stage that is
      // loading well.
      if (seq === opened) stage.loadFailed = true;
    } finally {
      if (seq === opened) stage.loading = false;
    }
  }

  function retryStage(): void {
    // A retry during a load would only start the same work twice. The stage is reopened without
    // announcing it, as the partner was already told or did the inviting.
    if (stage.loading || !stage.context) return;
    void openStage({ ...stage.context, sentenceIds: [...stage.context.sentenceIds] }, false);
  }

  function startSceneStage(category: PanelCategory, sub: { id: RecordId; name: string }): void {
    if (!given(sub.id)) return;
    closePanel();
    // Returns before the lines are there; `openStage` handles loading failures itself and reports
    // them through the stage's state.
    void openStage(
      {
        source: 'library',
        categoryId: category.id ?? null,
        categoryName: category.name ?? '',
        subcategoryId: sub.id,
        sceneName: sub.name ?? '',
        folderId: null,
        folderName: '',
        sentenceIds: [],
        sentAt: null,
      },
      true,
    );
  }

  async function startFolderStage(folder: { id: number; name: string }): Promise<void> {
    if (!given(folder.id)) return;
    closePanel();
    let ids: number[] = [];
    try {
      ids = await services.favorites.getFolderSentenceIds(folder.id);
    } catch (e) {
      Logger.warn('[speaking-room] 收藏夹句子 ID 列表获取失败:', e);
    }
    // Reached both when the id list failed and when it came back empty. If the sentences give no
    // ids either, the stage still opens and shows that the folder is empty.
    if (ids.length === 0) {
      try {
        ids = positiveIds((await services.favorites.getFolderSentences(folder.id)).map((s) => s.id));
      } catch (e) {
        Logger.warn('[speaking-room] 收藏夹句子兜底获取失败:', e);
      }
    }
    await openStage(
      {
        source: 'favorites',
        categoryId: null,
        categoryName: '',
        subcategoryId: null,
        sceneName: folder.name ?? '',
        folderId: folder.id,
        folderName: folder.name ?? '',
        sentenceIds: ids,
        sentAt: null,
      },
      true,
    );
  }

  // ---- invitations -----------------------------------------------------------------------------

  function invitationOf(m: Record<string, unknown>): StageContext & { userId?: unknown } {
    // A message without a source is judged by its ids: a `folderId` of 3 alone makes a folder
    // stage, while a `subcategoryId` of 12 beside it makes a library stage and the folder id is
    // dropped.
    const folder = m.source === 'favorites' || (!given(m.subcategoryId) && given(m.folderId));
    return {
      userId: m.userId,
      source: folder ? 'favorites' : 'library',
      categoryId: (m.categoryId as RecordId) ?? null,
      categoryName: text(m.categoryName),
      subcategoryId: folder ? null : ((m.subcategoryId as RecordId) ?? null),
      sceneName: text(m.sceneName),
      folderId: folder ? ((m.folderId as RecordId) ?? null) : null,
      folderName: text(m.folderName),
      sentenceIds: Array.isArray(m.sentenceIds) ? (m.sentenceIds as RecordId[]) : [],
      sentAt: (m.sentAt as number | string | undefined) ?? null,
    };
  }

  function stopCountdown(): void {
    if (countdownTimer) clearInterval(countdownTimer);
    countdownTimer = null;
  }

  function showStageInvite(invitation: StageContext & { userId?: unknown }): void {
    // A new invitation replaces the one on show, so its countdown must end first or it would go on
    // counting down the new one.
    stopCountdown();
    stage.invite = { shown: null, autoJoin: false, countdown: 0 };
    // While something is being recorded nothing may appear or join by itself; the invitation waits
    // until `recordersWentIdle`.
    if (!hooks.recordersIdle()) {
      queued = { ...invitation };
      return;
    }
    // With a stage already open the learner has to choose: no countdown runs, so the rehearsal is
    // not swept away.
    const autoJoin = !stage.open;
    stage.invite = { shown: { ...invitation }, autoJoin, countdown: autoJoin ? INVITE_COUNTDOWN : 0 };
    if (!autoJoin) return;
    countdownTimer = setInterval(() => {
      stage.invite.countdown -= 1;
      // Accepting also clears this interval, so no tick follows the one that reaches 0.
      if (stage.invite.countdown <= 0) acceptStageInvite();
    }, 1000);
  }

  /** Both recorders have become idle: a queued invitation shows now. */
  function recordersWentIdle(): void {
    // Called when one recorder stops, but the other may still be busy, so both are asked again.
    if (!queued || !hooks.recordersIdle()) return;
    const next = queued;
    // Emptied before showing, because `showStageInvite` may put the invitation back into the
    // queue.
    queued = null;
    showStageInvite(next);
  }

  function considerStageInvite(invitation: StageContext & { userId?: unknown }): void {
    // The context outlives a closed stage, so it counts only while the stage is open; otherwise an
    // invitation to the stage just left would be dropped as a repeat.
    const open = stage.open ? stage.context : null;
    const sent = invitation.sentAt;
    // A stage the learner opened has no `sentAt`, so an invitation that carries one is newer than
    // it. Against a joined stage it must be strictly later: the same `sentAt` again is a repeat.
    const newer = given(sent) && (!open || !given(open.sentAt) || later(sent, open.sentAt));
    if (open && sameStage(open, invitation) && !newer) return;
    showStageInvite(invitation);
  }

  function acceptStageInvite(): void {
    // Read before the reset below empties it.
    const shown = stage.invite.shown;
    stopCountdown();
    stage.invite = { shown: null, autoJoin: false, countdown: 0 };
    if (!shown) return;
    // The inviter's id is no part of a stage's context, but `sentAt` stays in it, so a second
    // delivery of this invitation is recognised as a repeat.
    const { userId: _inviter, ...context } = shown;
    void openStage({ ...context, sentenceIds: [...context.sentenceIds] }, false);
  }

  function dismissStageInvite(): void {
    stopCountdown();
    stage.invite = { shown: null, autoJoin: false, countdown: 0 };
  }

  async function fetchPendingStageInvite(): Promise<void> {
    // Both ids and a login are needed: the request names the partner, and the answer is checked
    // against both learners.
    if (!state.me.id || !state.partner.id || !services.isLoggedIn()) return;
    try {
      const answer = (await api.getPendingStage(state.partner.id)) as { stage?: unknown } | null;
      const s = answer?.stage;
      if (!isRecord(s) || !s.type) return;
      // The kept stage must come from the partner; one of the learner's own would invite them to
      // what they started themselves.
      if (idText(s.userId) !== idText(state.partner.id) || idText(s.userId) === idText(state.me.id)) return;
      if (!namesStage(s)) return;
      // The page may have been left while the request was under way, and a countdown started now
      // would have nobody to stop it.
      if (!state.unloaded) considerStageInvite(invitationOf(s));
    } catch (e) {
      const message = failureText(e);
      // A missing or expired login is expected here and goes to the debug log; other failures are
      // logged as warnings.
      if (/请先登录|token.*(无效|过期)|未提供认证|401/i.test(message))
        Logger.debug('[speaking-room] 舞台邀请补拉跳过（登录态未就绪）');
      else Logger.warn('[speaking-room] 待补发舞台邀请拉取失败:', e);
    }
  }

  /** The stage's frames of the invitation protocol; answers whether it was one. */
  function handleFrame(message: SocketMessage): boolean {
    const m = message as Record<string, unknown>;
    if (message.type === 'script_start') {
      // An invitation from someone else or without a stage is dropped, yet the frame still counts
      // as handled, so the caller need not look at it further.
      if (idText(m.userId) === idText(state.partner.id) && namesStage(m))
        considerStageInvite(invitationOf(m));
      return true;
    }
    if (message.type === 'script_start_ack') {
      // Only explicit values raise a toast. An undelivered invitation is reported as kept, and
      // that check comes first, so it wins over a rejection in the same frame.
      if (m.delivered === false)
        platform.ui.showToast({
          title: translate('speaking_room.stage_invite_kept'),
          icon: 'none',
          duration: 2000,
        });
      else if (m.rejected === true)
        platform.ui.showToast({
          title: translate('speaking_room.stage_invite_rejected'),
          icon: 'none',
          duration: 2500,
        });
      return true;
    }
    if (message.type === 'scene_change') {
      // The learner's own change coming back is taken without effect, since the scene was set when
      // the stage opened.
      if (idText(m.userId) === idText(state.me.id)) return true;
      setScene(m.sceneId, m.sceneName);
      platform.ui.showToast({
        title: translate('speaking_room.partner_scene_changed', {
          name: text(m.sceneName) || translate('speaking_room.all_scenes'),
        }),
        icon: 'none',
        duration: 1500,
      });
      return true;
    }
    return false;
  }

  function unload(): void {
    // Without this the interval could go on after the page is gone and open a stage by itself.
    stopCountdown();
    queued = null;
  }

  return {
    setScene,
    loadScriptCategories,
    loadScriptFolders,
    openPanel,
    closePanel,
    switchTab,
    toggleCategory,
    openStage,
    retryStage,
    startSceneStage,
    startFolderStage,
    loadSceneLines,
    loadFolderLines,
    fetchPendingStageInvite,
    considerStageInvite,
    acceptStageInvite,
    dismissStageInvite,
    recordersWentIdle,
    handleFrame,
    unload,
  };
}

export type StageScripts = ReturnType<typeof createStageScripts>;
