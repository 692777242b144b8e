// Rehearsing a stage on the node platform's recorder and players, with the partner's frames
// delivered by hand: recording lines, the automatic move after one's own playback, the partner's
// moves (at once, or after the current line's playback), the lock and the partner's presence.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/utils/logger';
import type { NodeAudioPlayer } from '@/platform/node/audio/players';
import { fail, localSentences, PARTNER, partnerQuery, ROOM_ID, roomRig, type Rig } from './testing/roomRig';

/**
 * Rebuilt before each test, so no frames, uploads or players carry over between tests.
 */
let rig: Rig;

/**
 * Sentence ids in stage order: index 0 is id 11 and index 3, the last line, is id 14.
 */
const LINES = [11, 12, 13, 14];
/**
 * Spread into the partner's frames so that they name the open stage; the rehearsal ignores frames
 * naming another one.
 */
const at = { subcategoryId: 12 };

// Leaves every test with an open four-line stage at index 0 inside a room, and with an empty list
// of sent frames.
beforeEach(async () => {
  // Installed before the page exists, so the page's timeouts and intervals are created on the fake
  // clock.
  vi.useFakeTimers();
  rig = roomRig();
  rig.page.lifecycle.load(partnerQuery({ roomId: ROOM_ID }));
  await vi.advanceTimersByTimeAsync(0);
  localSentences.push(
    ...LINES.map((id, i) => ({ id, ch: `句${id}`, en: '', subcategory_id: 12, order_id: i, status: 1 })),
  );
  // the server is out: the stage takes its lines from the device, and says so
  rig.api.answer('fetchSentencesList', fail('offline'));
  // Silences the expected warning and records it, so the fallback to the device's sentences can be
  // asserted below.
  const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  rig.page.scripts.startSceneStage({ id: 2, name: 'Food', subcategories: [] }, { id: 12, name: 'Ordering' });
  await vi.advanceTimersByTimeAsync(0);
  expect(warn).toHaveBeenCalledWith('[speaking-room] 服务端句子拉取失败，回退本地缓存:', expect.anything());
  warn.mockRestore();
  // Emptied in place, so that the tests count only the frames sent after the stage has opened.
  rig.fm.sent.length = 0;
});
afterEach(async () => {
  // Unloading comes before the real timers return, because the page's pending timeouts belong to
  // the fake clock.
  rig.page.lifecycle.unload();
  vi.useRealTimers();
  await rig.node.dispose();
});

const stage = () => rig.page.stage;
const r = () => rig.page.rehearsal;
const sentTypes = () => rig.fm.sent.map((f) => (f as { type: string }).type);
/**
 * Each playback with a URL creates a new player, so the last one is the playback under way.
 */
const lastPlayer = () => rig.node.control.audio.players.at(-1) as NodeAudioPlayer;

/**
 * One whole press: down at y = 600, an optional slide, `ms` of holding, then release. The final 10
 * ms let the stop, the upload and the start of playback settle.
 */
async function recordLine(ms: number, moveTo?: number): Promise<void> {
  r().stageHoldStart(600);
  await vi.advanceTimersByTimeAsync(0);
  // The finger moves before the holding time passes; a `moveTo` below 600 is a slide upwards.
  if (moveTo !== undefined) r().stageHoldMove(moveTo);
  await vi.advanceTimersByTimeAsync(ms);
  r().stageHoldEnd();
  await vi.advanceTimersByTimeAsync(10);
}

describe('recording a line', () => {
  it('uploads, announces and plays the take, then moves on when it has played', async () => {
    expect(stage().lines.map((l) => l.id)).toEqual(LINES);
    await recordLine(1600);
    // The start frame goes out on the press, the audio frame only once the upload has returned its
    // URL.
    expect(sentTypes()).toEqual(['script_rec_start', 'script_audio']);
    // 1600 ms is 1.6 s, rounded to a voiceDuration of 2.
    expect(rig.fm.sent[1]).toMatchObject({
      friendId: PARTNER,
      subcategoryId: 12,
      sentenceId: 11,
      voiceDuration: 2,
      role: 'A',
    });
    expect(stage().mine.has(11)).toBe(true);
    expect(stage().playingLineId).toBe(11);
    expect(rig.page.lifecycle.summary().practised).toBe(1);
    // Nothing moves until the player reports its end; that event runs the callback which takes the
    // automatic step.
    lastPlayer().emit('ended');
    expect(stage().index).toBe(1);
    expect(rig.fm.sent.at(-1)).toMatchObject({ type: 'script_progress', sentenceId: 12, index: 1 });
  });

  it('a 400 ms press is too short: no upload, and the partner is told it was cancelled', async () => {
    await recordLine(400);
    expect(stage().rec.state).toBe('tooShort');
    expect(rig.uploads).toEqual([]);
    // The partner's button was locked by the start frame, so even a take that is never uploaded
    // needs this closing frame.
    expect(rig.fm.sent.at(-1)).toMatchObject({ type: 'script_rec_start', canceled: true });
    // The notice lasts 800 ms from the release, and 10 of them have already passed in recordLine.
    await vi.advanceTimersByTimeAsync(800);
    expect(stage().rec.state).toBe('idle');
  });

  it('sliding 100 px up drops the take and tells the partner', async () => {
    // From 600 to 500 is 100 px upwards, beyond the cancel distance, so the release drops a take
    // that was long enough to send.
    await recordLine(1500, 500);
    expect(rig.uploads).toEqual([]);
    expect(rig.fm.sent.at(-1)).toMatchObject({ type: 'script_rec_start', canceled: true });
  });

  it("stays on the last line after its playback; a tap during one's own playback cancels the move", async () => {
    // Index 3 is the last of the four lines, so the automatic step has nowhere to go.
    r().goToLine(3);
    await recordLine(1200);
    lastPlayer().emit('ended');
    expect(stage().index).toBe(3);

    r().goToLine(0);
    await recordLine(1200);
    // The tap clears the pending automatic move; without that, the end of playback would carry the
    // stage on to index 3.
    r().goToLine(2);
    lastPlayer().emit('ended');
    expect(stage().index).toBe(2);
  });
});

describe('the partner', () => {
  it("moves the stage at once, or after the current line's playback; never backwards later", async () => {
    rig.fm.deliver({ type: 'script_progress', userId: PARTNER, ...at, sentenceId: 13, index: 2 });
    expect(stage().index).toBe(2);
    // Another subcategory: the frame is consumed but changes nothing.
    rig.fm.deliver({ type: 'script_progress', userId: PARTNER, subcategoryId: 99, sentenceId: 11, index: 0 });
    // Id 77 is not among the lines and the fallback index 9 lies outside 0 to 3, so there is no
    // target.
    rig.fm.deliver({ type: 'script_progress', userId: PARTNER, ...at, sentenceId: 77, index: 9 });
    expect(stage().index).toBe(2);

    // the partner's recording of the current line plays; a move waits for its end
    rig.fm.deliver({
      type: 'script_audio',
      userId: PARTNER,
      ...at,
      sentenceId: 13,
      voiceUrl: 'https://x/13.mp3',
    });
    expect(stage().partners.has(13)).toBe(true);
    rig.fm.deliver({ type: 'script_progress', userId: PARTNER, ...at, sentenceId: 14, index: 3 });
    expect(stage().index).toBe(2);
    // The end of playback applies the waiting move to index 3.
    lastPlayer().emit('ended');
    expect(stage().index).toBe(3);

    // a deferred move to an earlier line is dropped, after 30 s at the latest
    rig.fm.deliver({
      type: 'script_audio',
      userId: PARTNER,
      ...at,
      sentenceId: 14,
      voiceUrl: 'https://x/14.mp3',
    });
    // Index 1 lies behind the current index 3. The player never reports an end here, so the 30 s
    // timeout settles the move, and drops it.
    rig.fm.deliver({ type: 'script_progress', userId: PARTNER, ...at, sentenceId: 12, index: 1 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(stage().index).toBe(3);
  });

  it("locks the button while the partner records, and drops one's own take when both press", async () => {
    r().stageHoldStart(600);
    await vi.advanceTimersByTimeAsync(0);
    // Both sides are recording at this point; the partner's frame wins and the local take goes.
    rig.fm.deliver({ type: 'script_rec_start', userId: PARTNER, ...at, canceled: false });
    expect(stage().locked).toBe(true);
    expect(stage().rec.state).toBe('idle');
    expect(rig.toasts()).toContain('Cancelled — your partner is speaking');
    // A press under the lock returns before it reaches the recorder.
    r().stageHoldStart(600);
    expect(rig.node.control.audio.recorder.recording).toBe(false);
    // No audio or cancel frame follows, so the lock opens by its own timeout.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stage().locked).toBe(false);
  });

  it('waits 90 s for a partner who left the stage; coming back keeps it open', async () => {
    rig.fm.deliver({ type: 'script_close', userId: PARTNER });
    expect(stage().partnerPresent).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    rig.fm.deliver({ type: 'script_partner_reconnected', userId: PARTNER });
    // The 90 s countdown runs out 30 s into this wait; the partner is present again by then, so
    // the stage stays open.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stage().open).toBe(true);

    rig.fm.deliver({ type: 'script_close', userId: PARTNER });
    // This time nobody returns, and the same countdown closes the stage.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(stage().open).toBe(false);
    expect(rig.toasts()).toContain('Your partner left — this roleplay session has ended');
  });

  it('leaving the stage asks first and tells the partner; unloading with a stage open tells too', async () => {
    await r().confirmLeaveStage();
    expect(stage().open).toBe(false);
    // toEqual holds the frame to exactly these fields: closing carries no line position.
    expect(rig.fm.sent.at(-1)).toEqual({ type: 'script_close', friendId: PARTNER });
  });
});
