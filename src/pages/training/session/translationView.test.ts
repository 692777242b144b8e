// The translation view over a real room (favourites and sentences in SQLite, the node platform's
// players, fake clock): marked hard once, what it pauses and resumes, the contributors refresh
// at most every five minutes, the audio variants on the learn player, the pinyin grid.

import { describe, expect, it } from 'vitest';
import { signOut } from '@/db/testing/favoritesFixture';
import { deferred } from '@/platform/node/testing/deferred';
import type { NodeAudioPlayer } from '@/platform/node/audio/players';
import { advance, MEDIA_HOST, promptOf, sample, settle, useRoomTest } from './testing/roomHarness';
import { withParts } from './testing/partsHarness';
import type { Room } from './roomTypes';

/**
 * The call registers the per-test setup and teardown, so it stands at module level. Its `db`,
 * `media`, `api`, `library` and `warn` are getters over values replaced before each test: read
 * them through `t` inside a test, as a destructured copy would be taken before any setup has run.
 */
const t = useRoomTest();
const FOLDER = 7;

/**
 * Gives a room whose slice is already loaded. The rows and their favourite links must be in the
 * database before `loadTrainingPool` reads them, and the final settle lets work started by the
 * load finish before a test opens the view. Two records by default, so a test can move on by
 * setting `currentIndex` to 1.
 */
async function loadedRoom(records = [sample(1), sample(2)]): Promise<Room> {
  await t.store(records);
  await t.favourite(
    FOLDER,
    records.map((r) => Number(r.id)),
  );
  const room = t.room({ folderId: FOLDER });
  await room.engine.loadTrainingPool();
  await settle();
  return room;
}

/**
 * A function rather than a value, because the database and its platform are new for each test.
 */
const players = () => t.db.platform.control.audio.players;
const SUBMITTER = { id: 5, nickname: 'Lin', avatar: '' };
/**
 * The second corrector has an empty nickname on purpose: the merge test expects the entry to be
 * kept, not filtered out.
 */
const CORRECTORS = [
  { id: 6, nickname: 'Mei', avatar: '' },
  { id: 7, nickname: '', avatar: '' },
];

/**
 * Reads the row with plain SQL instead of through the stores, so the check rests on what was
 * really written. `submitter` and `correctors` come back as JSON text and need parsing.
 */
async function storedContributors(id: number) {
  const rows = await t.db.platform.control.sqlite
    .raw('Vantrel')!
    .prepare('SELECT submitter_id, submitter, correctors FROM sentences WHERE id = ?')
    .all(id);
  return rows[0] as { submitter_id: number; submitter: string; correctors: string };
}

describe('opening the view', () => {
  it('marks a sentence hard once per page and refreshes its contributors at most every 5 minutes', async () => {
    const room = await loadedRoom();
    const parts = withParts(room);
    // Drops the calls made while the room was loading, so the counts below belong to the view
    // alone.
    t.api.fetchSentenceMedia.mockClear();
    const v = parts.translation;
    v.openTranslationPage();
    v.closeTranslationPage();
    await advance(4 * 60_000);
    v.openTranslationPage();
    v.closeTranslationPage();
    expect(parts.services.markHardSentence.mock.calls).toEqual([[1]]);
    expect(t.api.fetchSentenceMedia).toHaveBeenCalledTimes(1);
    expect(t.api.fetchSentenceMedia).toHaveBeenCalledWith({
      sentenceIds: [1],
      nativeLang: 'en',
      targetLang: 'zh',
    });
    // 4 minutes plus this one make exactly 5 since the first refresh, which is already enough for
    // a second: the limit is inclusive. The hard mark has no such expiry and stays at one call.
    await advance(60_000);
    v.openTranslationPage();
    expect(t.api.fetchSentenceMedia).toHaveBeenCalledTimes(2);
    expect(parts.services.markHardSentence).toHaveBeenCalledTimes(1);
  });

  it('signed out marks nothing on the back end, and a failed mark is not repeated', async () => {
    const room = await loadedRoom();
    const parts = withParts(room);
    parts.services.markHardSentence.mockRejectedValue(new Error('offline'));
    parts.translation.openTranslationPage();
    parts.translation.openTranslationPage();
    // Moves to sentence 2, which has not been marked yet, so that being signed out is the only
    // thing left to hold the call back.
    room.state.currentIndex = 1;
    signOut();
    parts.translation.openTranslationPage();
    await settle();
    expect(parts.services.markHardSentence.mock.calls).toEqual([[1]]);
  });

  it('merges fresh contributors into the view and writes them to the database', async () => {
    const room = await loadedRoom();
    // Set after loading, so the stored row has no contributors and only the refresh can bring them
    // in. That is why `submitter()` is null right after opening and filled once promises settle.
    t.library.set(1, { ...sample(1), submitter: SUBMITTER, correctors: CORRECTORS });
    const parts = withParts(room);
    const v = parts.translation;
    v.openTranslationPage();
    expect(v.submitter()).toBeNull();
    await settle();
    expect(v.submitter()).toEqual(SUBMITTER);
    expect(v.correctors().map((c) => c.nickname)).toEqual(['Mei', '']);
    expect(parts.services.updateSentenceContributors).toHaveBeenCalledWith(1, {
      submitter_id: 5,
      submitter: SUBMITTER,
      corrector_id: [6, 7],
      correctors: CORRECTORS,
    });
    const row = await storedContributors(1);
    expect([row.submitter_id, JSON.parse(row.submitter), JSON.parse(row.correctors)]).toEqual([
      5,
      SUBMITTER,
      CORRECTORS,
    ]);
  });

  it('a late refresh for another sentence is written but not shown', async () => {
    const room = await loadedRoom();
    t.library.set(1, { ...sample(1), submitter: SUBMITTER });
    const late = deferred<unknown>();
    // Only the first request is held back. The one for sentence 2 gets the normal answer from
    // `library`, which names no contributor, so a submitter showing up there could only have
    // leaked from sentence 1.
    t.api.fetchSentenceMedia.mockImplementationOnce(() => late.promise);
    const parts = withParts(room);
    const v = parts.translation;
    v.openTranslationPage();
    v.closeTranslationPage();
    room.state.currentIndex = 1;
    v.openTranslationPage();
    late.resolve({ data: [t.library.get(1)] });
    await settle();
    expect([v.view.sentence?.id, v.submitter()]).toEqual([2, null]);
    expect(parts.services.updateSentenceContributors).toHaveBeenCalledWith(
      1,
      expect.objectContaining({ submitter_id: 5 }),
    );
  });

  it('a record that names no contributor changes nothing', async () => {
    const room = await loadedRoom();
    const parts = withParts(room);
    parts.translation.openTranslationPage();
    await settle();
    expect(parts.services.updateSentenceContributors).not.toHaveBeenCalled();
  });
});

describe('what the view interrupts', () => {
  // A room whose prompt counts as playing. The test emits the player's `play` event itself, since
  // the view decides what to interrupt by the state the player has reported.
  async function playingRoom() {
    const room = await loadedRoom();
    const parts = withParts(room);
    await room.engine.playAudio();
    const main = t.player();
    main.emit('play');
    return { room, parts, main };
  }

  it.each([
    ['in auto-play, auto-play goes on', true],
    ['by hand, it stays by hand', false],
  ])('a prompt paused by the view resumes on close; %s', async (_name, auto) => {
    const { room, parts, main } = await playingRoom();
    room.state.autoPlaying = room.state.autoPlayIntent = auto;
    parts.translation.openTranslationPage();
    expect([main.log.count('pause'), room.state.overlayPausedPlayer]).toEqual([1, true]);
    // Reports the pause the view asked for, then clears `autoPlaying` while the view is open. In
    // the auto-play case `autoPlayIntent` is still true at that point, and closing has to bring
    // `autoPlaying` back.
    main.emit('pause');
    room.state.autoPlaying = false;
    parts.translation.closeTranslationPage();
    // The prompt resumes on the same player; a newly created one would be returned here instead.
    expect(t.player()).toBe(main);
    expect(main.log.of('play').at(-1)).toEqual([main.src]);
    expect(main.src).toBe(`_doc/cache/1-en-normal.mp3`);
    expect([room.state.autoPlaying, room.state.overlayPausedPlayer]).toEqual([auto, false]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a play cancelled by the view is scheduled 300 ms after close only in auto-play (%s)',
    async (auto, plays) => {
      const room = await loadedRoom();
      const parts = withParts(room);
      room.state.autoPlayIntent = auto;
      // Scheduled in both cases, with only `autoPlayIntent` differing. The play is due at 500 ms,
      // the view opens before that, and the 1000 ms that follow run well past the due time.
      room.engine.scheduleAutoPlay(500);
      parts.translation.openTranslationPage();
      await advance(1000);
      // The fake cache records each download it is asked for, and its preloads fill nothing in, so
      // a play that had gone ahead would have left the prompt's URL here.
      expect(t.media.downloads).not.toContain(promptOf(1));
      parts.translation.closeTranslationPage();
      await advance(299);
      expect(room.state.listenCount).toBe(0);
      await advance(1);
      expect(room.state.listenCount).toBe(plays);
    },
  );

  it('a paused player is left alone', async () => {
    const { room, parts, main } = await playingRoom();
    // The pause reported here comes before the view opens, so the view has nothing to stop, leaves
    // its flag unset and closing has nothing to resume.
    main.emit('pause');
    parts.translation.openTranslationPage();
    parts.translation.closeTranslationPage();
    expect(main.log.count('pause')).toBe(0);
    expect(room.state.overlayPausedPlayer).toBe(false);
  });
});

describe('the audio variants', () => {
  it('a sentence with only sound_zh has Chinese Normal alone', async () => {
    const room = await loadedRoom([
      { ...sample(1), audios: [], sound_zh: `${MEDIA_HOST}/audio/1-zh.mp3` },
      sample(2),
    ]);
    const v = withParts(room).translation;
    v.openTranslationPage();
    expect(
      Object.fromEntries(
        ['en_normal', 'en_slow', 'zh_normal', 'zh_slow'].map((x) => [x, v.hasLearnAudio(x)]),
      ),
    ).toEqual({
      en_normal: false,
      en_slow: false,
      zh_normal: true,
      zh_slow: false,
    });
    // A key without a speed is read as the normal one.
    expect(v.getLearnAudioUrl('zh')).toBe(`${MEDIA_HOST}/audio/1-zh.mp3`);
  });

  it('takes the audio list first, then the named field, never another speed', async () => {
    const room = await loadedRoom();
    const v = withParts(room).translation;
    v.openTranslationPage();
    // fields the back end may add beyond the stored columns
    v.view.sentence = {
      ...v.view.sentence!,
      audios: [
        { language_code: 'en', speed: 'slow' },
        { language_code: 'en', audio_url: `${MEDIA_HOST}/a/en.mp3` },
      ],
      sound_en_slow: `${MEDIA_HOST}/a/en-slow-field.mp3`,
    } as never;
    // The slow English entry has no URL, so `en_slow` falls through to the named field. The entry
    // without a speed counts as normal and serves `en_normal`. For `zh_slow` neither source has
    // anything, and the result is an empty string.
    expect([
      v.getLearnAudioUrl('en_normal'),
      v.getLearnAudioUrl('en_slow'),
      v.getLearnAudioUrl('zh_slow'),
    ]).toEqual([`${MEDIA_HOST}/a/en.mp3`, `${MEDIA_HOST}/a/en-slow-field.mp3`, '']);
  });

  it('plays a variant from its local file on a player of its own, not counted', async () => {
    const room = await loadedRoom();
    const v = withParts(room).translation;
    await room.engine.playAudio();
    // Kept now because `player()` returns the player created last, which becomes the learn player
    // further down.
    const main = t.player();
    const listens = room.state.listenCount;
    v.openTranslationPage();
    await v.playLearnAudio('zh_slow');
    const learn = t.player();
    expect(learn).not.toBe(main);
    expect([learn.src, learn.log.count('play')]).toEqual(['_doc/cache/1-zh-slow.mp3', 1]);
    expect(room.state.listenCount).toBe(listens);
    // Each variant gets a fresh player: starting the second destroys the first, and closing the
    // view destroys the second.
    await v.playLearnAudio('en_normal');
    expect([learn.destroyed, t.player().src]).toEqual([true, '_doc/cache/1-en-normal.mp3']);
    v.closeTranslationPage();
    expect((t.player() as NodeAudioPlayer).destroyed).toBe(true);
  });

  it('a variant overtaken by another, or by closing the view, ends without playing', async () => {
    const room = await loadedRoom();
    const v = withParts(room).translation;
    const slow = deferred<string | null>();
    t.media.scripts.set(`${MEDIA_HOST}/audio/1-zh-slow.mp3`, slow);
    v.openTranslationPage();
    const first = v.playLearnAudio('zh_slow');
    await v.playLearnAudio('zh_normal');
    slow.resolve('_doc/cache/1-zh-slow.mp3');
    await first;
    // Gathers plays over all players, destroyed ones included. No prompt is played in this test,
    // so the overtaken `zh_slow` would show up as a second entry.
    const started = players().flatMap((p) => p.log.of('play'));
    expect(started).toEqual([['_doc/cache/1-zh-normal.mp3']]);

    const hang = deferred<string | null>();
    t.media.scripts.set(`${MEDIA_HOST}/audio/1-en-slow.mp3`, hang);
    const pending = v.playLearnAudio('en_slow');
    // The view closes while the download is pending. When the file arrives the play must find
    // itself outdated, so the total stays at the one play from before.
    v.closeTranslationPage();
    hang.resolve('_doc/cache/1-en-slow.mp3');
    await pending;
    expect(players().flatMap((p) => p.log.of('play'))).toHaveLength(1);
  });

  it('no URL shows "No audio available"; a failed download the download toast, never the remote URL', async () => {
    const room = await loadedRoom([{ ...sample(1), audios: [] }]);
    const v = withParts(room).translation;
    v.openTranslationPage();
    await v.playLearnAudio('en_normal');
    room.state.currentIndex = 0;
    // The back end's record and the view's sentence now carry the same URL, so even a fresh record
    // could only lead back to the download scripted to fail.
    t.library.set(1, sample(1));
    v.view.sentence = { ...v.view.sentence!, audios: sample(1).audios as never };
    t.media.scripts.set(`${MEDIA_HOST}/audio/1-en-normal.mp3`, 'fail');
    await v.playLearnAudio('en_normal');
    const ui = t.db.platform.control.ui;
    expect(ui.toasts.map((x) => [x.title, x.duration])).toEqual([
      ['No audio available', 1500],
      ['Audio download failed, check network', 2000],
    ]);
    expect(players().flatMap((p) => p.log.of('play'))).toEqual([]);
    expect(t.warn).toHaveBeenCalledWith(
      '[playLearnAudio] ❌ 音频下载失败，不降级远程URL:',
      `${MEDIA_HOST}/audio/1-en-normal.mp3`,
    );
  });

  it('a guest whose download failed gets fresh URLs once and plays the new file', async () => {
    const room = await loadedRoom();
    const v = withParts(room).translation;
    v.openTranslationPage();
    // Signing out after opening makes the learner a guest for the play only. The failing URL is in
    // the loaded sentence, while `library` now answers with another one.
    signOut();
    t.media.scripts.set(`${MEDIA_HOST}/audio/1-en-normal.mp3`, 'fail');
    t.library.set(1, {
      ...sample(1),
      audios: [{ language_code: 'en', speed: 'normal', audio_url: `${MEDIA_HOST}/audio/1-en-fresh.mp3` }],
    });
    // Clears the request made on opening, so the single call counted below is the refetch after
    // the failed download.
    t.api.fetchSentenceMedia.mockClear();
    await v.playLearnAudio('en_normal');
    expect(t.api.fetchSentenceMedia).toHaveBeenCalledTimes(1);
    expect(t.player().log.of('play')).toEqual([['_doc/cache/1-en-fresh.mp3']]);
  });
});

describe('what the view shows', () => {
  it('one column per Chinese character with the pinyin of the same position', async () => {
    const room = await loadedRoom([
      {
        ...sample(1),
        ch: '你好吗',
        pinyin: '["wrong"]',
        translations: [
          { language_code: 'zh', learning_language_code: 'zh', text: '你好吗', pinyin: '["nǐ","hǎo"]' },
        ],
      },
    ]);
    const v = withParts(room).translation;
    v.openTranslationPage();
    // The translation's pinyin wins over the sentence's own `["wrong"]`. It has two syllables for
    // three characters, so the third column stays with an empty syllable.
    expect(v.pinyinColumns()).toEqual([
      { char: '你', syllable: 'nǐ' },
      { char: '好', syllable: 'hǎo' },
      { char: '吗', syllable: '' },
    ]);
    // No English translation is in this record, so the line comes from the sentence's `en` field.
    expect(v.englishLine()).toBe('sentence 1');
  });

  // Pinyin is stored as JSON text. `["hǎo"]` parses to one syllable, while the bare `hǎo` does not
  // parse; its character still gets a column, only with an empty syllable.
  it("the sentence's own pinyin when the translation has none; unreadable text gives none", async () => {
    const room = await loadedRoom([
      { ...sample(1), ch: '好', pinyin: '["hǎo"]', translations: [] },
      { ...sample(2), ch: '好', pinyin: 'hǎo', translations: [] },
    ]);
    const v = withParts(room).translation;
    v.openTranslationPage();
    expect(v.pinyinColumns()).toEqual([{ char: '好', syllable: 'hǎo' }]);
    room.state.currentIndex = 1;
    v.openTranslationPage();
    expect(v.pinyinColumns()).toEqual([{ char: '好', syllable: '' }]);
  });

  it("the key points' body, with the label even when nothing is left", async () => {
    const room = await loadedRoom([
      {
        ...sample(1),
        translations: [
          {
            language_code: 'en',
            learning_language_code: 'zh',
            text: 's',
            content: '<html><body><p style="padding:6px">k</p></body></html>',
          },
        ],
      },
      { ...sample(2), translations: [{ language_code: 'en', content: '<script>x()</script>' }] },
    ]);
    const v = withParts(room).translation;
    v.openTranslationPage();
    // The `html` and `body` wrappers are gone, and the padding of 6px comes out as 3px.
    expect([v.hasKeyPoints(), v.keyPointsBody()]).toEqual([true, '<p style="padding: 3px">k</p>']);
    room.state.currentIndex = 1;
    v.openTranslationPage();
    // The script is removed with its contents, which leaves an empty body, yet `hasKeyPoints`
    // stays true because the translation did have content.
    expect([v.hasKeyPoints(), v.keyPointsBody()]).toEqual([true, '']);
  });
});
