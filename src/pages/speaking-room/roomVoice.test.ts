// The room's recorder and voice messages on the node platform's recorder and players: takes held
// for a time, slid up to cancel, too short, stopped at 60 s; the upload and send, the object
// removed when the send fails; one voice message playing at a time; the clean-up at unload.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ME, PARTNER, partnerQuery, ROOM_ID, roomRig, type Rig } from './testing/roomRig';

let rig: Rig;

beforeEach(async () => {
  vi.useFakeTimers();
  rig = roomRig();
  rig.page.lifecycle.load(partnerQuery({ roomId: ROOM_ID }));
  await vi.advanceTimersByTimeAsync(0);
});
afterEach(async () => {
  rig.page.lifecycle.unload();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
  await rig.node.dispose();
});

const voice = () => rig.page.voice;
const state = () => rig.page.state;

/** Presses the hold button at height 600, keeps it for `ms` with the finger at `moveTo`, lifts. */
async function hold(ms: number, moveTo?: number): Promise<void> {
  voice().chatHoldStart(600);
  await vi.advanceTimersByTimeAsync(0);
  if (moveTo !== undefined) voice().chatHoldMove(moveTo);
  await vi.advanceTimersByTimeAsync(ms);
  voice().chatHoldEnd();
  await vi.advanceTimersByTimeAsync(0);
}

describe('recording a voice message', () => {
  it('sends a take of 1.2 s as a voice message of 1 second', async () => {
    await hold(1200);
    expect(rig.uploads).toHaveLength(1);
    expect(rig.api.called('sendMessage')).toEqual([
      {
        receiverId: PARTNER,
        type: 'voice',
        voiceUrl: 'https://corvessa-media.example/talk/1.mp3',
        voiceDuration: 1,
        roomId: ROOM_ID,
      },
    ]);
    expect(state().messages).toHaveLength(1);
    expect(state().messages[0]).toMatchObject({
      type: 'voice',
      content: 'https://corvessa-media.example/talk/1.mp3',
      voiceDuration: 1,
      voiceWidth: 166,
      sending: false,
      failed: false,
    });
    expect(state().record.state).toBe('idle');
  });

  it('shows a take under a second as too short for 800 ms and sends nothing', async () => {
    await hold(800);
    expect(state().record.state).toBe('tooShort');
    await vi.advanceTimersByTimeAsync(799);
    expect(state().record.state).toBe('tooShort');
    await vi.advanceTimersByTimeAsync(1);
    expect(state().record.state).toBe('idle');
    expect(rig.uploads).toEqual([]);
    expect(state().messages).toEqual([]);
  });

  it.each([
    ['more than 80 px up drops the take', 519, 0],
    ['sliding back below 80 px sends it', 521, 1],
  ])('%s', async (_name, y, sent) => {
    voice().chatHoldStart(600);
    await vi.advanceTimersByTimeAsync(0);
    voice().chatHoldMove(500);
    expect(state().record.state).toBe('canceling');
    voice().chatHoldMove(y);
    await vi.advanceTimersByTimeAsync(2000);
    voice().chatHoldEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.api.called('sendMessage')).toHaveLength(sent);
    expect(state().record.state).toBe('idle');
  });

  it('stops and sends by itself at 60 s', async () => {
    voice().chatHoldStart(600);
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.api.called('sendMessage')).toEqual([expect.objectContaining({ voiceDuration: 60 })]);
  });

  it('removes the uploaded object when the send fails, and keeps the message marked failed', async () => {
    rig.api.answer('sendMessage', fail('网络错误'));
    await hold(2000);
    expect(rig.deleted).toEqual(['https://corvessa-media.example/talk/1.mp3']);
    expect(state().messages[0]).toMatchObject({ failed: true, sending: false, uploading: false });
    expect(rig.toasts()).toContain("Couldn't send. Please try again.");
  });

  it('a finger lifted before the recorder started stops the take once it starts: too short', async () => {
    voice().chatHoldStart(600);
    voice().chatHoldEnd();
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.node.control.audio.recorder.recording).toBe(false);
    expect(state().record.state).toBe('tooShort');
    expect(rig.toasts()).toEqual([]);
    expect(rig.uploads).toEqual([]);
  });

  it('tells of a recorder that cannot start', async () => {
    rig.node.control.audio.recorder.failNextStart();
    voice().chatHoldStart(600);
    await vi.advanceTimersByTimeAsync(10);
    expect(state().record.state).toBe('idle');
    expect(rig.toasts()).toContain('Recording failed. Please try again.');
  });
});

describe('playing voice messages', () => {
  it('plays one at a time; a second tap on the playing one stops it; played marks follow', async () => {
    const { normalizeChatMessage } = await import('./chatFormat');
    const a = normalizeChatMessage({
      id: 1,
      sender_id: PARTNER,
      receiver_id: ME,
      type: 'voice',
      voice_url: 'https://x/1.mp3',
    });
    const b = normalizeChatMessage({
      id: 2,
      sender_id: PARTNER,
      receiver_id: ME,
      type: 'voice',
      voice_url: 'https://x/2.mp3',
    });
    await voice().playChatVoice(a);
    expect(state().playingId).toBe('1');
    await voice().playChatVoice(b);
    expect(state().playingId).toBe('2');
    expect([...state().playedIds].sort()).toEqual(['1', '2']);
    const players = rig.node.control.audio.players;
    expect(players.at(-1)!.src).toBe('https://x/2.mp3');
    await voice().playChatVoice(b);
    expect(state().playingId).toBeNull();
  });

  it('toggles speaker and earpiece with a short toast', () => {
    voice().toggleAudioRoute();
    expect(state().audioRoute).toBe('earpiece');
    expect(rig.node.control.ui.toasts.at(-1)).toMatchObject({ title: '🎧 Earpiece mode', duration: 1200 });
    voice().toggleAudioRoute();
    expect(rig.toasts().at(-1)).toBe('🔊 Speaker mode');
  });
});

describe('closing the room', () => {
  it('leaves no recorded file behind and clears the talk cache', async () => {
    await hold(1500);
    const [file] = voice().recordedFiles();
    const exists = () =>
      rig.node.fs.resolveLocalFileSystemURL(file!).then(
        () => true,
        () => false,
      );
    expect(await exists()).toBe(true);
    rig.page.lifecycle.unload();
    // the removal is real file work: let it run
    vi.useRealTimers();
    await expect.poll(exists).toBe(false);
    expect(rig.page.ctx.services.cache.clearChatTalkCache).toHaveBeenCalled();
  });
});
