// Rehearsing an open stage: the current line on both screens (script_progress, deferred while the
// current line's recording plays), recording a line with the page's recorder (script_rec_start,
// upload, script_audio, playback and the automatic move), the partner's lock and presence,
// closing the stage, and the stage's tools (auto-advance, favourite every line, add a sentence).

import { translate } from '@/locale';
import { platform, type AudioPlayer, type RecorderStopResult } from '@/platform';
import { idText, SocketFrames, type SocketMessage, type StagePosition } from '@/realtime/socketMessages';
import { haptics } from '@/utils/haptics';
import { Logger } from '@/utils/logger';
import type { RoomChat } from './roomChat';
import type { RoomContext } from './roomState';
import { CANCEL_DISTANCE_PX, type RoomVoice, type StageRecorderSink } from './roomVoice';
import { roleKey, type StageState } from './stageState';

/**
 * How long a line stays marked after a move that highlights it.
 */
export const HIGHLIGHT_MS = 320;
/**
 * Longest wait for a partner's move, in case the playback it waits for never reports an end.
 */
export const DEFERRED_MOVE_MS = 30_000;
/**
 * Longest lock after the partner starts recording, in case neither the audio nor a cancel frame
 * arrives.
 */
export const PARTNER_LOCK_MS = 60_000;
/**
 * Time a partner who closed the stage has to come back before it closes here too.
 */
export const PARTNER_GONE_MS = 90_000;
/**
 * A take of exactly 500 ms is sent; 499 ms is too short.
 */
export const LINE_TOO_SHORT_MS = 500;
export const LINE_TOO_SHORT_SHOWN_MS = 800;
/**
 * Passed both to the upload and to the signing of playback URLs.
 */
const TALK = 'talk';

export interface RehearsalHooks {
  /** The new-sentence dialog (Add Sentence). */
  openNewSentence(): void;
  /** A recorder has become idle (a queued invitation may show). */
  recorderIdle(): void;
}

/**
 * `voice` is a function because the page builds the voice part after this one, handing it this
 * one's `sink`. It may be called from handlers, but not while this function is still running.
 */
export function createStageRehearsal(
  ctx: RoomContext,
  chat: RoomChat,
  stage: StageState,
  voice: () => RoomVoice,
  hooks: RehearsalHooks,
) {
  const { state, services } = ctx;
  let player: AudioPlayer | null = null;
  let highlightTimer: ReturnType<typeof setTimeout> | null = null;
  // Index the partner moved to during playback. Null means that no move waits; 0 is a real target,
  // so test against null and not for truthiness.
  let deferred: number | null = null;
  let deferredTimer: ReturnType<typeof setTimeout> | null = null;
  let lockTimer: ReturnType<typeof setTimeout> | null = null;
  let goneTimer: ReturnType<typeof setTimeout> | null = null;
  let tooShortTimer: ReturnType<typeof setTimeout> | null = null;
  let tick: ReturnType<typeof setInterval> | null = null;
  let startY = 0;
  // Start of the press, used to measure a take whose duration the recorder does not report.
  let pressedAt = 0;
  // Tells `sink.stop` why the recorder ended: true after a release or the 60 s limit, false for a
  // dropped take.
  let sendOnStop = false;
  /** Line ids waiting for a folder (Favorite All). */
  let favIds: number[] = [];

  // Undefined while the stage has no lines, hence the optional chaining where it is used.
  const current = () => stage.lines[stage.index];
  const position = (): StagePosition => ({
    subcategoryId: stage.context?.subcategoryId ?? null,
    folderId: stage.context?.folderId ?? null,
    sentenceId: current()?.id ?? null,
    index: stage.index,
  });
  const send = (frame: object) => chat.sendFrame(frame);
  const toast = (title: string, duration?: number) =>
    platform.ui.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) });
  // Returns null so that cancelling a timer and forgetting its handle take one assignment.
  const clear = (t: ReturnType<typeof setTimeout> | null) => {
    if (t) clearTimeout(t);
    return null;
  };

  // Moves this screen only and sends no frame, so a move that came from the partner is not echoed
  // back.
  function setIndex(index: number, highlight: boolean): void {
    stage.index = index;
    // Keeps two earlier lines in view: index 5 scrolls to row 3, index 1 to row 0.
    stage.scrollRow = Math.max(0, index - 2);
    if (!highlight) return;
    stage.highlight = index;
    // Without this, the timeout of an earlier highlight would cut the new one short.
    highlightTimer = clear(highlightTimer);
    highlightTimer = setTimeout(() => {
      highlightTimer = null;
      stage.highlight = null;
    }, HIGHLIGHT_MS);
  }

  function dropDeferred(): void {
    deferred = null;
    deferredTimer = clear(deferredTimer);
  }

  // The local move, which also tells the partner. `auto` marks the step after one's own playback;
  // any other call is a deliberate choice and cancels both the pending automatic step and a
  // waiting move of the partner.
  function goToLine(index: number, auto = false): void {
    if (stage.lines.length === 0) return;
    // Out-of-range targets are clamped: with four lines, 9 becomes 3 and -1 becomes 0.
    const i = Math.min(Math.max(0, Math.trunc(index)), stage.lines.length - 1);
    setIndex(i, auto);
    if (!auto) {
      stage.pendingAuto = false;
      dropDeferred();
    }
    send(SocketFrames.scriptProgress(state.partner.id, position()));
  }

  function applyDeferredProgress(): void {
    if (deferred === null) return;
    const target = deferred;
    dropDeferred();
    // A target behind the current line is out of date and is dropped: waiting for 1 while at 3
    // changes nothing. No frame is sent, as the move came from the partner.
    if (target >= stage.index) setIndex(target, true);
  }

  // Forgets the player without running its `finish`, so neither a deferred move nor the `whenDone`
  // callback is triggered by replacing or ending a playback.
  function releasePlayer(): void {
    if (!player) return;
    try {
      player.stop();
      player.destroy();
    } catch {
      // gone already
    }
    player = null;
  }

  // Plays one recording at a time, replacing the one under way. `whenDone` runs after a natural
  // end, a player error or an empty URL, but not when the playback is replaced or released.
  function playStageAudio(url: string, lineId: number | null, whenDone?: () => void): void {
    // Released before the new line id is set, because stopping the old player may clear
    // `playingLineId`.
    releasePlayer();
    stage.playingLineId = lineId;
    // The id is cleared first, then a waiting partner move is applied, so `whenDone` sees the
    // index after that move.
    const finish = () => {
      stage.playingLineId = null;
      applyDeferredProgress();
      whenDone?.();
    };
    if (!url) return finish();
    const p = platform.audio.createPlayer();
    player = p;
    p.obeyMuteSwitch = false;
    // Comparing with `p` ignores late events of a player that has since been replaced.
    p.onEnded(() => player === p && finish());
    p.onError(() => player === p && finish());
    p.onStop(() => {
      if (player === p) stage.playingLineId = null;
    });
    void services
      .signedUrl(url, TALK)
      .catch(() => null)
      .then((signed) => {
        // Signing takes time; by now another playback may have taken over or the page may be gone.
        if (player !== p || state.unloaded) return;
        // If signing fails or gives nothing, the plain URL is tried.
        p.src = signed || url;
        p.play();
      });
  }

  // ---- the line recorder -----------------------------------------------------------------------

  function stopTick(): void {
    if (tick) clearInterval(tick);
    tick = null;
  }

  function toIdle(): void {
    stage.rec = { state: 'idle', seconds: 0 };
    hooks.recorderIdle();
  }

  // Begins a take on the current line. A press during the "too short" notice is accepted, so one
  // can try again without waiting for it to fade.
  function stageHoldStart(y: number): void {
    if (stage.loading || stage.lines.length === 0 || stage.locked) return;
    if (stage.rec.state !== 'idle' && stage.rec.state !== 'tooShort') return;
    if (!voice().getRoomRecorder()) return;
    haptics.light();
    // Otherwise the old notice's timeout would stay pending into the new take.
    tooShortTimer = clear(tooShortTimer);
    // A new take cancels the automatic step still owed by the previous one.
    stage.pendingAuto = false;
    startY = y;
    pressedAt = Date.now();
    stage.settingsOpen = false;
    stage.rec = { state: 'recording', seconds: 0 };
    sendOnStop = false;
    // If the recorder does not start, the button returns to idle and the partner hears nothing;
    // the start frame below is sent only after success.
    if (!voice().startRecorder()) {
      toIdle();
      return;
    }
    send(SocketFrames.scriptRecStart(state.partner.id, position()));
  }

  function stageHoldMove(y: number): void {
    const s = stage.rec.state;
    if (s !== 'recording' && s !== 'canceling') return;
    // Screen y grows downwards, so `startY - y` is the distance slid up. The state follows the
    // finger both ways: sliding back down resumes the take.
    stage.rec.state = startY - y > CANCEL_DISTANCE_PX ? 'canceling' : 'recording';
  }

  function stageHoldEnd(): void {
    const s = stage.rec.state;
    if (s === 'recording') {
      // Only the intention is noted here; the take is judged and sent in `sink.stop`, once the
      // recorder delivers it.
      sendOnStop = true;
      voice().stopRecorder();
    } else if (s === 'canceling') {
      sendOnStop = false;
      stopTick();
      // Idle has to come before the recorder stops: `sink.stop` sends any take that ends in the
      // `recording` state, and drops this one only because the state has already changed.
      toIdle();
      voice().stopRecorder();
      send(SocketFrames.scriptRecStart(state.partner.id, position(), true));
    }
  }

  // Uploads a finished take, announces it to the partner and plays it back. The recorder is
  // already idle by then, so a failure here costs the take and the automatic step but does not
  // block the button.
  async function sendLine(result: RecorderStopResult, ms: number): Promise<void> {
    // Whole seconds, at least one: 1600 ms gives 2 and 600 ms gives 1.
    const seconds = Math.max(1, Math.round(ms / 1000));
    // Taken before the upload, so the recording stays tied to this line even if the stage moves
    // meanwhile.
    const line = current();
    if (!line) return;
    const role = roleKey(line, stage.index);
    try {
      const url = await services.upload(result.tempFilePath, TALK);
      stage.mine = new Set(stage.mine).add(line.id);
      send(
        SocketFrames.scriptAudio({
          friendId: state.partner.id,
          subcategoryId: stage.context?.subcategoryId ?? null,
          folderId: stage.context?.folderId ?? null,
          sentenceId: line.id,
          voiceUrl: url,
          voiceDuration: seconds,
          role,
          index: stage.index,
        }),
      );
      practised.add(line.id);
      state.practisedLines = practised.size;
      // The step is taken only if `pendingAuto` survived the playback; a tap on a line, a new
      // press or closing the stage clears it. On the last line, or with auto-advance off, the
      // stage stays put.
      playStageAudio(url, line.id, () => {
        if (!stage.pendingAuto) return;
        stage.pendingAuto = false;
        if (stage.autoNext && stage.index < stage.lines.length - 1) goToLine(stage.index + 1, true);
      });
    } catch (e) {
      stage.pendingAuto = false;
      Logger.warn('[speaking-room] 剧本音频发送失败:', e);
      toast(translate('chat.send_failed'));
    }
  }

  /** The page's practised lines: recorded and uploaded, over every stage of the page. */
  const practised = new Set<number>();

  // The voice part's way into the stage: it owns the recorder, and these callbacks turn the
  // recorder's events into stage state.
  const sink: StageRecorderSink = {
    isOpen: () => stage.open,
    start() {
      stage.rec.state = 'recording';
      // Clears a leftover interval, which would make the seconds count double.
      stopTick();
      tick = setInterval(() => {
        stage.rec.seconds += 1;
        // At 60 s the take ends as if the finger had been lifted, and is sent.
        if (stage.rec.seconds >= 60) {
          sendOnStop = true;
          voice().stopRecorder();
        }
      }, 1000);
    },
    stop(result) {
      stopTick();
      // A take the recorder ends at its limit while the finger still holds is sent.
      if (!sendOnStop && stage.rec.state !== 'recording') return toIdle();
      sendOnStop = false;
      // Set before the length check and the upload, each of which withdraws it again on failure.
      stage.pendingAuto = true;
      const reported = Number(result?.duration);
      // The recorder's own duration counts if it is a positive number; otherwise the time since
      // the press does. With no duration and a press 1600 ms ago, the take counts as 1600 ms.
      const ms =
        Number.isFinite(reported) && reported > 0 ? reported : pressedAt ? Date.now() - pressedAt : 0;
      if (ms < LINE_TOO_SHORT_MS) {
        stage.pendingAuto = false;
        stage.rec = { state: 'tooShort', seconds: 0 };
        tooShortTimer = setTimeout(() => {
          tooShortTimer = null;
          // The state is checked again so that only the notice itself is reset.
          if (stage.rec.state === 'tooShort') toIdle();
        }, LINE_TOO_SHORT_SHOWN_MS);
        // The partner's button was locked by the start frame; this cancel frame opens it.
        send(SocketFrames.scriptRecStart(state.partner.id, position(), true));
        return;
      }
      // Frees the button before the upload begins instead of after it.
      toIdle();
      void sendLine(result, ms);
    },
    error() {
      stopTick();
      sendOnStop = false;
      toIdle();
    },
  };

  // ---- the partner -----------------------------------------------------------------------------

  function dropOwnTake(): void {
    // Both the flag and the state must change before the recorder stops, or `sink.stop` would send
    // the take.
    sendOnStop = false;
    stopTick();
    toIdle();
    voice().stopRecorder();
  }

  // Accepts a frame only if a stage is open, someone else sent it and it names the same
  // subcategory, or the same folder where there is no subcategory.
  function forThisStage(m: Record<string, unknown>): boolean {
    if (!stage.open || !stage.context || idText(m.userId) === idText(state.me.id)) return false;
    const mine = stage.context.subcategoryId ?? stage.context.folderId;
    const theirs = m.subcategoryId ?? m.folderId;
    // The check for empty text keeps two missing ids from counting as a match.
    return idText(mine) !== '' && idText(mine) === idText(theirs);
  }

  function partnerMoved(m: Record<string, unknown>): void {
    // The sentence id comes first, so the right line is found even if the two screens number their
    // lines differently; the index serves only when the id is unknown here.
    let target = stage.lines.findIndex((l) => idText(l.id) === idText(m.sentenceId));
    if (target < 0) {
      const i = m.index;
      if (typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < stage.lines.length) target = i;
      else return;
    }
    const playingCurrent = stage.playingLineId !== null && stage.playingLineId === current()?.id;
    if (playingCurrent) {
      // A newer move replaces the waiting one and restarts the 30 s.
      deferred = target;
      deferredTimer = clear(deferredTimer);
      deferredTimer = setTimeout(() => {
        deferredTimer = null;
        applyDeferredProgress();
      }, DEFERRED_MOVE_MS);
      return;
    }
    setIndex(target, true);
  }

  function partnerRecording(m: Record<string, unknown>): void {
    if (m.canceled === true || m.canceled === 1) {
      stage.locked = false;
      lockTimer = clear(lockTimer);
      return;
    }
    stage.locked = true;
    // Each start frame gives the partner a full new lock period.
    lockTimer = clear(lockTimer);
    lockTimer = setTimeout(() => {
      lockTimer = null;
      stage.locked = false;
    }, PARTNER_LOCK_MS);
    if (stage.rec.state === 'recording' || stage.rec.state === 'canceling') {
      dropOwnTake();
      toast(translate('speaking_room.stage_rec_canceled'));
    }
  }

  function partnerAudio(m: Record<string, unknown>): void {
    // Unlocked before the frame is checked, so audio without a usable URL still frees the button.
    stage.locked = false;
    lockTimer = clear(lockTimer);
    const id = Number(m.sentenceId);
    if (!Number.isFinite(id) || typeof m.voiceUrl !== 'string' || !m.voiceUrl) return;
    stage.partners = new Set(stage.partners).add(id);
    playStageAudio(m.voiceUrl, id);
  }

  // Returns true when the frame is dealt with, which keeps the page from handling it further. That
  // includes stage frames ignored because they belong to another stage.
  function handleFrame(message: SocketMessage): boolean {
    const m = message as Record<string, unknown>;
    switch (message.type) {
      case 'script_progress':
        if (forThisStage(m)) partnerMoved(m);
        return true;
      case 'script_rec_start':
        if (forThisStage(m)) partnerRecording(m);
        return true;
      case 'script_audio':
        if (forThisStage(m)) partnerAudio(m);
        return true;
    }
    // With no stage open, or for one's own frames, other script frames are swallowed and
    // everything else is left to the caller.
    if (!stage.open || idText(m.userId) === idText(state.me.id)) return message.type.startsWith('script_');
    switch (message.type) {
      case 'script_close':
        stage.partnerPresent = false;
        toast(translate('speaking_room.stage_partner_gone_room'), 2000);
        goneTimer = clear(goneTimer);
        goneTimer = setTimeout(() => {
          goneTimer = null;
          // Checked when the time is up, because a returning partner only sets `partnerPresent`
          // and leaves this timer running.
          if (stage.open && !stage.partnerPresent) {
            closeStageLocally();
            toast(translate('speaking_room.stage_partner_gone'), 2000);
          }
        }, PARTNER_GONE_MS);
        return true;
      // Starts no countdown, unlike `script_close`; `script_partner_gone` is what closes the stage
      // at once.
      case 'script_partner_disconnected':
        stage.partnerPresent = false;
        toast(translate('speaking_room.stage_partner_gone_room'), 2500);
        return true;
      case 'script_partner_reconnected':
        stage.partnerPresent = true;
        toast(translate('speaking_room.stage_partner_reconnected'), 1500);
        return true;
      case 'script_partner_gone':
        closeStageLocally();
        toast(translate('speaking_room.stage_partner_gone'), 2000);
        return true;
    }
    return false;
  }

  /** The socket opened again: the partner's screen catches up with the current line. */
  function socketReopened(): void {
    if (stage.open && stage.lines.length > 0) send(SocketFrames.scriptProgress(state.partner.id, position()));
  }

  // ---- opening and closing ---------------------------------------------------------------------

  /** What a new stage and a closed one both start from: no marks, lock, playback or moves. */
  function clearRehearsal(): void {
    stage.mine = new Set();
    stage.partners = new Set();
    stage.locked = false;
    lockTimer = clear(lockTimer);
    goneTimer = clear(goneTimer);
    releasePlayer();
    stage.playingLineId = null;
    stage.pendingAuto = false;
    dropDeferred();
    stage.highlight = null;
    highlightTimer = clear(highlightTimer);
  }

  function resetRehearsal(): void {
    clearRehearsal();
    stage.partnerPresent = true;
    stage.scrollRow = 0;
  }

  // Closes this side only and sends nothing, so it also serves when the partner is the one who
  // left. Callers that must tell the partner send `script_close` themselves.
  function closeStageLocally(): void {
    stage.open = false;
    if (state.reactionBar === 'stage') state.reactionBar = 'none';
    stage.settingsOpen = false;
    clearRehearsal();
    if (stage.rec.state !== 'idle') dropOwnTake();
    tooShortTimer = clear(tooShortTimer);
    // Outside a room the chat presence was tied to the stage and ends with it; in a room it goes
    // on.
    if (!state.roomId) services.friendMsg.chatLeave();
  }

  async function confirmLeaveStage(): Promise<void> {
    const answer = await platform.ui
      .showModal({
        title: translate('speaking_room.confirm_leave_stage_title'),
        content: translate('speaking_room.confirm_leave_stage_content'),
        confirmText: translate('common.confirm'),
        cancelText: translate('common.cancel'),
      })
      .catch(() => ({ confirm: false }));
    // The stage may have been closed by the partner's leaving while the question was on screen. A
    // failed dialog counts as a refusal.
    if (!answer.confirm || !stage.open) return;
    closeStageLocally();
    send(SocketFrames.scriptClose(state.partner.id));
  }

  // ---- tools -----------------------------------------------------------------------------------

  function toggleAutoNext(): void {
    stage.autoNext = !stage.autoNext;
    toast(
      translate(stage.autoNext ? 'speaking_room.stage_auto_next_on' : 'speaking_room.stage_auto_next_off'),
      1800,
    );
  }

  const recording = () => stage.rec.state === 'recording' || stage.rec.state === 'canceling';

  // The settings and the stage's reaction bar exclude each other: opening either one closes the
  // other. Settings stay shut during a take.
  function toggleSettings(): void {
    if (recording()) return;
    stage.settingsOpen = !stage.settingsOpen;
    if (stage.settingsOpen && state.reactionBar === 'stage') state.reactionBar = 'none';
  }

  function toggleStageReactions(): void {
    state.reactionBar = state.reactionBar === 'stage' ? 'none' : 'stage';
    if (state.reactionBar === 'stage') stage.settingsOpen = false;
  }

  function addSentence(): void {
    if (recording()) return;
    stage.settingsOpen = false;
    hooks.openNewSentence();
  }

  // A failed read gives an empty list instead of an error, so the chooser can still open.
  async function readChooserFolders(): Promise<void> {
    try {
      stage.chooser.folders = (await services.favorites.getFolders()).map((f) => ({
        id: f.id,
        name: f.name,
        sentence_count: Number(f.sentence_count) || 0,
        is_default: f.is_default,
      }));
    } catch {
      stage.chooser.folders = [];
    }
  }

  async function favoriteAllLines(): Promise<void> {
    if (!services.isLoggedIn()) {
      const answer = await platform.ui
        .showModal({
          title: translate('misc.please_login_first'),
          content: translate('misc.login_to_favorite'),
          confirmText: translate('search_result.go_login'),
          cancelText: translate('common.cancel'),
        })
        .catch(() => ({ confirm: false }));
      if (answer.confirm)
        await platform.pages
          .navigateTo({
            url: `/pages/login/login?redirect=${encodeURIComponent('/pages/speaking-room/speaking-room')}`,
          })
          .catch(() => undefined);
      return;
    }
    if (recording()) return;
    stage.settingsOpen = false;
    // Only lines with a positive id are offered: ids 11, -3 and 12 leave 11 and 12.
    const ids = stage.lines.map((l) => l.id).filter((id) => id > 0);
    if (ids.length === 0) return toast(translate('speaking_room.stage_fav_all_empty'));
    // Kept until a folder is chosen, since the chooser returns only the folder.
    favIds = ids;
    await readChooserFolders();
    stage.chooser.visible = true;
  }

  async function addLinesToFolder(folder: { id: number; name: string }): Promise<void> {
    const ids = favIds;
    try {
      await services.favorites.addSentences(folder.id, ids);
      // Cleared only after success, so after a failed attempt another choice in the open chooser
      // still has the ids.
      favIds = [];
      stage.chooser.visible = false;
      platform.ui.showToast({
        title: translate('favorites.fav_success_multi', { count: ids.length, name: folder.name }),
        icon: 'success',
      });
      const listed = stage.panel.folders.find((f) => f.id === folder.id);
      // The count is read again instead of adding `ids.length`; the page sums these counts into
      // its own total of sentences.
      if (listed) listed.sentence_count = (await services.favorites.getFolderSentences(folder.id)).length;
    } catch (e) {
      Logger.error('[speaking-room] 收藏全部失败:', e);
      toast(translate('favorites.fav_failed'));
    }
  }

  async function createFolderPrompt(): Promise<void> {
    const answer = await platform.ui
      .showModal({
        title: translate('favorites.new_folder'),
        editable: true,
        placeholderText: translate('favorites.folder_name_placeholder'),
        confirmText: translate('favorites.create_text'),
        cancelText: translate('favorites.cancel'),
      })
      .catch(() => ({ confirm: false, content: '' }));
    const name = (answer as { content?: string }).content?.trim() ?? '';
    // A cancelled dialog and a name of only spaces both end here without creating anything.
    if (!answer.confirm || !name) return;
    try {
      await services.favorites.createFolder(name);
    } catch (e) {
      // The service may reject with a plain string or with an object carrying a message; the
      // general text covers the rest.
      toast(
        typeof e === 'string'
          ? e
          : ((e as { message?: string })?.message ?? translate('favorites.fav_failed')),
      );
    }
    await readChooserFolders();
  }

  // Ends the timers and the playback along with the page. The partner is told only if a stage is
  // still open.
  function unload(): void {
    if (stage.open) send(SocketFrames.scriptClose(state.partner.id));
    goneTimer = clear(goneTimer);
    deferredTimer = clear(deferredTimer);
    highlightTimer = clear(highlightTimer);
    lockTimer = clear(lockTimer);
    tooShortTimer = clear(tooShortTimer);
    stopTick();
    sendOnStop = false;
    releasePlayer();
    // Set directly and not through `toIdle`, whose hook could bring up a queued invitation on a
    // page that is going away.
    stage.rec = { state: 'idle', seconds: 0 };
  }

  return {
    sink,
    goToLine,
    playStageAudio,
    stageHoldStart,
    stageHoldMove,
    stageHoldEnd,
    handleFrame,
    socketReopened,
    resetRehearsal,
    closeStageLocally,
    confirmLeaveStage,
    toggleAutoNext,
    toggleSettings,
    toggleStageReactions,
    addSentence,
    favoriteAllLines,
    addLinesToFolder,
    createFolderPrompt,
    unload,
  };
}

export type StageRehearsal = ReturnType<typeof createStageRehearsal>;
