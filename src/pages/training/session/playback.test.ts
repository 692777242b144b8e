// The playback engine with the platform's fake player and a fake clock: auto-play plays and counts
// each prompt once (statistics, today's count, progress queue) and moves on 800 ms after the end;
// cards without audio, answering 404 or too slow to download are skipped; three failed downloads
// pause; offline or in the background only cached files play; player errors retry once.

import { describe, expect, it } from 'vitest';
import { readProgressQueue } from '@/db/progressQueue';
import { rows, seedStats, signOut } from '@/db/testing/favoritesFixture';
import { translate } from '@/locale';
import { getAudioUrl } from './cardMedia';
import type { Room } from './roomTypes';
import type { RoomSentence } from './state';
import { advance, LEARNER, MEDIA_HOST, promptOf, sample, settle, useRoomTest } from './testing/roomHarness';

const t = useRoomTest();
const FOLDER = 2;
/**
 * Consecutive ids: ids(3) is [1, 2, 3], and ids(2, 5) would be [5, 6].
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);
/**
 * A sentence with an empty audio list, so there is no prompt URL to find.
 */
const noAudio = (id: number) => sample(id, { audios: [] });

/**
 * Builds a room ready to play: records stored, put into the folder, chosen prompts cached, pool
 * loaded, player created. Prompts not named in cachedIds need a download. The network state has to
 * be set before this call if loading should see it.
 */
async function roomOver(
  records: Record<string, unknown>[],
  cachedIds: readonly number[] = [],
): Promise<Room> {
  await t.store(records);
  await t.favourite(
    FOLDER,
    records.map((r) => Number(r.id)),
  );
  t.media.cache(...cachedIds.map(promptOf));
  const room = t.room({ folderId: FOLDER });
  await room.engine.loadTrainingPool();
  room.engine.createPlayer();
  return room;
}

/** The files the room handed to a player, in order. */
const played = () => t.db.platform.control.audio.players.map((p) => p.src).filter(Boolean);
/**
 * The local file a sentence's prompt is cached under, which is what a player should receive in
 * place of the URL.
 */
const fileOf = (id: number) => t.media.fileOf(promptOf(id));
const toasts = () => t.db.platform.control.ui.toasts.map((x) => x.title);

/**
 * Reads the three places a counted play is recorded. stats and queued belong to the given
 * sentence, while today is the learner's total over all cards, so it also grows when another card
 * plays. Without a row, stats is null and today is 0.
 */
async function counts(id: number) {
  const [stats] = await rows<{ total_plays: number; listen_count: number }>(
    `SELECT total_plays, listen_count FROM playback_stats WHERE sentence_id = '${id}' AND user_id = '${LEARNER}'`,
  );
  const [today] = await rows<{ play_count: number }>(
    `SELECT play_count FROM daily_play_stats WHERE user_id = ${LEARNER}`,
  );
  return {
    stats: stats ? [stats.total_plays, stats.listen_count] : null,
    today: today?.play_count ?? 0,
    queued: readProgressQueue().filter((e) => e.sentenceId === id).length,
  };
}

describe('auto-play', () => {
  it('plays the prompt, counts it once, and plays the next card 800 ms after the end', async () => {
    const room = await roomOver(
      ids(3).map((id) => sample(id)),
      ids(3),
    );
    await room.engine.startAutoPlay();
    expect(played()).toEqual([fileOf(1)]);
    expect(await counts(1)).toEqual({ stats: [1, 1], today: 1, queued: 1 });
    expect([room.state.listenCount, room.state.playCounter, room.state.sliceList[0].total_plays]).toEqual([
      1, 1, 1,
    ]);
    // The queue keeps the user id as a string, unlike the numeric id used in the daily statistics
    // query.
    expect(readProgressQueue()[0]).toMatchObject({
      sentenceId: 1,
      actionType: 'listen',
      userId: String(LEARNER),
    });

    // The index moves to the next card before the pause is over; only the sound waits. At 799 ms
    // card 2 is current but silent, and at 800 ms its file starts.
    t.player().emit('ended');
    await advance(799);
    expect([room.state.currentIndex, played()]).toEqual([1, [fileOf(1)]]);
    await advance(1);
    expect(played()).toEqual([fileOf(1), fileOf(2)]);
    // today is 2 because card 1's play is included; card 2 itself has one play and one queue
    // entry.
    expect(await counts(2)).toEqual({ stats: [1, 1], today: 2, queued: 1 });
  });

  it('downloads an uncached prompt and never plays the remote URL', async () => {
    const room = await roomOver([sample(1), sample(2)]);
    await room.engine.startAutoPlay();
    // The download is requested by URL, but the player gets the local file, which the last check
    // confirms by looking for the media host in everything played.
    expect(t.media.downloads).toContain(promptOf(1));
    expect(played()).toEqual([fileOf(1)]);
    expect(played().some((src) => src.startsWith(MEDIA_HOST))).toBe(false);
  });

  it('skips a card with no audio and one whose audio answers 404, marking why', async () => {
    const room = await roomOver([noAudio(1), sample(2), sample(3)], [3]);
    t.media.scripts.set(promptOf(2), 'notFound');
    await room.engine.startAutoPlay();
    // the card without audio asked the back end once for its media first
    expect(t.api.fetchSentenceMedia.mock.calls.at(-1)?.[0]).toMatchObject({ sentenceIds: [1] });
    await settle();
    // A skip moves the index at once and tries the new card 400 ms later. Card 1 is passed on
    // start, card 2 is tried after the first 400 ms and answers 404, and card 3 plays after the
    // second.
    expect([room.state.currentIndex, played()]).toEqual([1, []]);
    await advance(400);
    expect([room.state.currentIndex, played()]).toEqual([2, []]);
    await advance(400);
    expect(played()).toEqual([fileOf(3)]);
    expect([...room.state.unplayableReasons]).toEqual([
      [1, 'no_audio'],
      [2, 'http_404'],
    ]);
    expect(t.media.failedUrls.has(promptOf(2))).toBe(true);
    // The one play counted today is card 3's. The skipped card has neither statistics nor a queue
    // entry.
    expect(await counts(1)).toEqual({ stats: null, today: 1, queued: 0 });
  });

  it('passes over cards it already knows cannot play when it searches', async () => {
    // Card 1 plays but will fail, card 2 has no audio and card 3's URL is already known to fail,
    // which leaves card 4 as the first playable one.
    const room = await roomOver([sample(1), noAudio(2), sample(3), sample(4)], [1, 4]);
    t.media.failedUrls.add(promptOf(3));
    await room.engine.startAutoPlay();
    t.player().emit('error', { errCode: 10004, errMsg: 'decode' });
    await advance(500);
    // The first error used up the retry, so this one marks card 1 and starts the search. Cards 2
    // and 3 are marked during the search itself, so a single 400 ms wait is enough to reach index
    // 3.
    t.player().emit('error', { errCode: 10004, errMsg: 'decode' });
    await advance(400);
    expect(room.state.currentIndex).toBe(3);
    expect([...room.state.unplayableReasons]).toEqual([
      [1, 'audio_error:10004'],
      [2, 'no_audio'],
      [3, 'http_404'],
    ]);
  });

  it('waits at most 5000 ms for a slow download, then skips to the next card', async () => {
    const room = await roomOver([sample(1), sample(2)], [2]);
    t.media.scripts.set(promptOf(1), 'hang');
    // Not awaited yet: the download never settles, so the promise can only finish once the fake
    // clock reaches the limit.
    const start = room.engine.startAutoPlay();
    await advance(4999);
    expect(played()).toEqual([]);
    await advance(1);
    await start;
    // Being slow isn't a reason to mark a card, so it stays playable for later.
    expect(room.state.unplayable.size).toBe(0);
    await advance(400);
    expect([room.state.currentIndex, played()]).toEqual([1, [fileOf(2)]]);
    expect(room.state.networkFailureCount).toBe(0);
  });

  it('pauses after three failed downloads in a row, staying on the third card', async () => {
    const room = await roomOver(ids(5).map((id) => sample(id)));
    for (const id of ids(5)) t.media.scripts.set(promptOf(id), 'fail');
    // Card 1 fails during the start, card 2 after the first 400 ms and card 3 after the second.
    // The third failure stops at index 2 instead of moving on.
    await room.engine.startAutoPlay();
    await advance(400);
    await advance(400);
    expect([room.state.currentIndex, room.state.autoPlaying, room.state.autoPlayIntent]).toEqual([
      2,
      false,
      false,
    ]);
    expect(toasts()).toEqual([translate('training.auto_play_paused_network')]);
    // Much longer than any skip delay, to show that no pending timer moves the paused room.
    await advance(5000);
    expect(room.state.currentIndex).toBe(2);
  });

  it('offline plays only cached cards, passes the others unmarked, and ends with "offline"', async () => {
    // Set before the room is built, so it is offline from the start.
    t.db.platform.control.system.setNetwork({ isConnected: false, networkType: 'none' });
    const room = await roomOver(
      ids(10).map((id) => sample(id)),
      [2, 5, 9],
    );
    const start = room.engine.startAutoPlay();
    await advance(1000);
    await start;
    expect(toasts()).toContain(translate('training.offline_mode_toast'));
    await advance(400);
    // Each round ends the playing card, then allows 800 ms for the pause after it and 400 ms more
    // for the search past uncached cards. The last round finds nothing after card 9, since card 10
    // isn't cached.
    for (const next of [5, 9, 'end']) {
      expect(played().at(-1)).not.toBe(next);
      t.player().emit('ended');
      await advance(800);
      await advance(400);
    }
    expect(played()).toEqual([2, 5, 9].map(fileOf));
    // The cards passed over carry no mark, because being offline says nothing about whether their
    // audio works.
    expect(room.state.unplayable.size).toBe(0);
    expect(t.media.downloads).toEqual([]);
    // The round end gets the reason "offline" and not a plain end, which lets its handler treat
    // running out of cached cards differently from finishing the round.
    expect(t.rounds).toEqual(['offline']);
  });

  it('in the background plays only cached cards and says so once', async () => {
    const room = await roomOver(
      ids(4).map((id) => sample(id)),
      [4],
    );
    // The network is still up here; being in the background is enough to rule out downloads.
    room.state.inForeground = false;
    await room.engine.startAutoPlay();
    await advance(400);
    expect(played()).toEqual([fileOf(4)]);
    // Three cards are passed over but only one toast appears, so the message isn't repeated for
    // each card.
    expect(toasts().filter((x) => x === translate('training.offline_skip_toast'))).toHaveLength(1);
    expect(t.media.downloads).toEqual([]);
  });

  it('in loop order with one slice plays the first card 800 ms after the last one ends', async () => {
    const room = await roomOver(
      ids(2).map((id) => sample(id)),
      ids(2),
    );
    room.state.playMode = 'loop';
    // Starts on the last of the two cards, so the next move has to wrap round to index 0.
    room.state.currentIndex = 1;
    await room.engine.startAutoPlay();
    t.player().emit('ended');
    await advance(800);
    expect([room.state.currentIndex, played()]).toEqual([0, [fileOf(2), fileOf(1)]]);
  });

  it('ignores the end of the previous card after a move', async () => {
    const room = await roomOver(
      ids(3).map((id) => sample(id)),
      ids(3),
    );
    await room.engine.startAutoPlay();
    // Keeps hold of the player that started card 1, so that its end can arrive after the index has
    // moved to another card.
    const first = t.player();
    room.state.currentIndex = 2;
    first.emit('ended');
    await advance(800);
    expect(room.state.currentIndex).toBe(2);
  });
});

describe('player errors', () => {
  it('ignores code −5, retries a real error once after 500 ms without counting again, then skips', async () => {
    const room = await roomOver([sample(1), sample(2)], [1, 2]);
    await room.engine.startAutoPlay();
    t.player().emit('error', { errCode: -5, errMsg: 'no source' });
    // Twice the retry delay, enough to show that code −5 doesn't even schedule a retry.
    await advance(1000);
    expect(played()).toEqual([fileOf(1)]);

    t.player().emit('error', { errCode: 10002, errMsg: 'network' });
    await advance(499);
    expect(played()).toHaveLength(1);
    await advance(1);
    // The same file is started a second time, but the counts below stay at one, because the retry
    // belongs to the play already counted.
    expect(played()).toEqual([fileOf(1), fileOf(1)]);
    expect(await counts(1)).toEqual({ stats: [1, 1], today: 1, queued: 1 });

    // The retry is spent, so the second real error marks the card with its code and moves on to
    // card 2.
    t.player().emit('error', { errCode: 10002, errMsg: 'network' });
    await advance(400);
    expect(room.state.unplayableReasons.get(1)).toBe('audio_error:10002');
    expect([room.state.currentIndex, played().at(-1)]).toEqual([1, fileOf(2)]);
  });

  it('outside auto-play only logs the error', async () => {
    const room = await roomOver([sample(1)], [1]);
    await room.engine.playAudio();
    t.player().emit('error', { errCode: 10002, errMsg: 'network' });
    await advance(1000);
    // One play and no mark: by hand there is neither a retry nor a skip, even after a full second.
    expect([played().length, room.state.unplayable.size]).toEqual([1, 0]);
  });
});

describe('plays by hand', () => {
  it('counts the prompt (a double tap) and not the answer (a single tap)', async () => {
    const room = await roomOver([sample(1)], [1]);
    await room.engine.playAudio();
    // An explicit URL plays the answer in place of the prompt, and countPlay: false keeps it out
    // of the statistics, today's count and the queue. Both files play, yet each count below is 1.
    await room.engine.playAudio(room.engine.answerAudioUrl(room.state.sliceList[0]), { countPlay: false });
    expect(played()).toEqual([fileOf(1), t.media.fileOf(`${MEDIA_HOST}/audio/1-zh-normal.mp3`)]);
    expect(await counts(1)).toEqual({ stats: [1, 1], today: 1, queued: 1 });
  });

  it.each([
    ['no audio', 'training.no_audio_toast', () => undefined, true],
    [
      'a failed download',
      'training.audio_download_failed_toast',
      () => t.media.scripts.set(promptOf(1), 'fail'),
      false,
    ],
  ])('with %s shows a toast and keeps the card', async (_, key, script, bare) => {
    const room = await roomOver([bare ? noAudio(1) : sample(1)]);
    // Runs after the pool has loaded and before the play, so only the play meets the failing
    // download.
    script();
    await room.engine.playAudio();
    expect(toasts()).toEqual([translate(key)]);
    // Auto-play would mark or leave a card like this; a play by hand leaves the index and the
    // marks alone.
    expect([played(), room.state.unplayable.size, room.state.currentIndex]).toEqual([[], 0, 0]);
  });

  it('offline plays a cached file and says when one is not cached', async () => {
    t.db.platform.control.system.setNetwork({ isConnected: false, networkType: 'none' });
    const room = await roomOver([sample(1), sample(2)], [1]);
    room.state.isOnline = false;
    await room.engine.playAudio();
    expect(played()).toEqual([fileOf(1)]);
    room.state.currentIndex = 1;
    // Looking for an uncached file offline takes time on the fake clock, so the clock has to
    // advance before the promise is awaited.
    const play = room.engine.playAudio();
    await advance(1000);
    await play;
    expect(toasts()).toEqual([translate('training.offline_not_cached_toast')]);
  });

  it('gives a guest one request for fresh URLs before the failure toast', async () => {
    signOut();
    const room = await roomOver([sample(1)]);
    t.media.scripts.set(promptOf(1), 'fail');
    // Changed only after the pool has loaded, so the room still holds the old URL and can get the
    // new one only by asking again.
    t.library.set(
      1,
      sample(1, { audios: [{ language_code: 'en', speed: 'normal', audio_url: `${MEDIA_HOST}/fresh.mp3` }] }),
    );
    // Forgets the calls made while loading but keeps the mock's behaviour, so the single call
    // counted below belongs to the play.
    t.api.fetchSentenceMedia.mockClear();
    await room.engine.playAudio();
    expect(t.api.fetchSentenceMedia).toHaveBeenCalledTimes(1);
    expect(played()).toEqual([t.media.fileOf(`${MEDIA_HOST}/fresh.mp3`)]);
    // A guest's play leaves no trace in the statistics, today's count or the queue.
    expect(await counts(1)).toEqual({ stats: null, today: 0, queued: 0 });
  });

  it('drops a download that a move overtook', async () => {
    const room = await roomOver([sample(1), sample(2)], [2]);
    t.media.scripts.set(promptOf(1), 'hang');
    void room.engine.playAudio();
    await settle();
    // These three lines imitate a move: a new generation makes the hanging request outdated,
    // audioStarting is cleared because that request never finishes, and the index goes to the
    // cached card.
    room.state.playRequestGeneration++;
    room.state.audioStarting = false;
    room.state.currentIndex = 1;
    await room.engine.playAudio();
    expect(played()).toEqual([fileOf(2)]);
  });

  it('completes a card without a prompt URL on its own, waiting at most 4000 ms', async () => {
    const room = await roomOver([noAudio(1)]);
    // Loading has already used the mock, so its calls and behaviour are dropped. The replacement
    // never answers, leaving the time limit as the only way for the play to finish.
    t.api.fetchSentenceMedia.mockReset();
    t.api.fetchSentenceMedia.mockImplementation(() => new Promise(() => undefined));
    const play = room.engine.playAudio();
    await advance(4000);
    await play;
    expect(toasts()).toEqual([translate('training.no_audio_toast')]);
    // one request per sentence and load
    await room.engine.playAudio();
    // The second play asks for nothing: a sentence whose request went unanswered isn't requested
    // again within the same load, so the total stays at one.
    expect(t.api.fetchSentenceMedia).toHaveBeenCalledTimes(1);
  });
});

describe('mastery at 300 plays', () => {
  it('greets the 300th play once and lists at most 10 newly mastered sentences', async () => {
    const records = ids(12).map((id) => sample(id));
    const room = await roomOver(records, ids(12));
    // Cards 1 to 11 stand one play short of 300 and card 12 is already there. The next line gives
    // the loaded cards the same totals, so database and memory agree.
    for (const id of ids(12)) await seedStats(id, LEARNER, id === 12 ? 300 : 299);
    for (const s of room.state.sliceList) s.total_plays = s.id === 12 ? 300 : 299;
    for (let i = 0; i < 12; i++) {
      room.state.currentIndex = i;
      await room.engine.playAudio();
    }
    // Eleven cards go from 299 to 300 and are counted; card 12 goes from 300 to 301 and isn't. The
    // list stops at 10 while the count and the toasts go on to 11.
    expect(room.state.masteredCount).toBe(11);
    expect(room.state.newlyMastered).toHaveLength(10);
    expect(room.state.newlyMastered[0]).toEqual({ displayText: 'sentence 1', targetText: '句子1' });
    expect(toasts().filter((x) => x === translate('training.mastered_300'))).toHaveLength(11);
    // Card 1 now goes from 300 to 301. Mastery is tied to reaching 300 and not to being above it,
    // so the count stays at 11.
    room.state.currentIndex = 0;
    await room.engine.playAudio();
    expect(room.state.masteredCount).toBe(11);
  });
});

describe('which audio a card plays', () => {
  const s = (over: Record<string, unknown>) => ({ id: 1, ...over }) as unknown as RoomSentence;
  // The URL defaults to the language and speed, so an expected value such as zh-slow names the
  // entry that was chosen.
  const a = (language_code: string, speed: string, audio_url = `${language_code}-${speed}`) => ({
    language_code,
    speed,
    audio_url,
  });
  // The cases follow the order of the search: exact entry, named field, then the fallbacks. In the
  // second case the first zh normal entry has an empty URL; the later entry with x isn't
  // considered, and sound_zh supplies f. Slow Chinese falls back to the normal field, and Japanese
  // to normal English and then to whatever audio exists.
  it.each([
    [
      'the entry of the language and speed',
      s({ audios: [a('zh', 'normal'), a('zh', 'slow')] }),
      'zh',
      'slow',
      'zh-slow',
    ],
    [
      'no further look after a first match without a URL',
      s({ audios: [a('zh', 'normal', ''), a('zh', 'normal', 'x')], sound_zh: 'f' }),
      'zh',
      'normal',
      'f',
    ],
    ['the named field', s({ audios: [], sound_en_slow: 'es' }), 'en', 'slow', 'es'],
    ['the normal Chinese field for slow', s({ sound_zh: 'zn' }), 'zh', 'slow', 'zn'],
    [
      'English normal audio for Japanese',
      s({ audios: [a('zh', 'slow'), a('en', 'slow'), a('en', 'normal')] }),
      'ja',
      'normal',
      'en-normal',
    ],
    ['any audio at all for Japanese', s({ audios: [a('ko', 'slow')] }), 'ja', 'normal', 'ko-slow'],
    ['nothing', s({}), 'zh', 'normal', ''],
  ])('%s', (_, sentence, language, speed, url) => {
    expect(getAudioUrl(sentence, language, speed as 'normal' | 'slow')).toBe(url);
  });

  it('prompts in the native language when interpreting and in the target language when listening', async () => {
    const room = t.room();
    const one = sample(1) as unknown as RoomSentence;
    expect(room.engine.promptAudioUrl(one)).toBe(`${MEDIA_HOST}/audio/1-en-normal.mp3`);
    // Changing the mode on the same room is enough: the engine reads it on each call, so prompt
    // and answer swap languages without reloading.
    room.state.trainingMode = 'listening';
    expect([
      room.engine.promptAudioUrl(one),
      room.engine.promptText(one),
      room.engine.answerText(one),
    ]).toEqual([`${MEDIA_HOST}/audio/1-zh-normal.mp3`, '句子1', 'sentence 1']);
  });
});
