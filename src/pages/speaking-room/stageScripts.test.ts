// The stage's scripts and invitations on the node platform with stand-ins of the back end, the
// local table and the favourites: how lines load, what an opened stage announces, and how the
// partner's invitations are judged, shown, counted down, queued and accepted.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/utils/logger';
import { roleColor, roleKey, stageProgress, type StageLine } from './stageState';
import { sceneEmoji } from './sceneEmoji';
import {
  fail,
  folderIds,
  localSentences,
  ME,
  PARTNER,
  partnerQuery,
  ROOM_ID,
  roomRig,
  written,
  type Rig,
} from './testing/roomRig';

/**
 * Shared with the afterEach hook, so every test that builds its own rig must assign it here or
 * that rig is never unloaded. A test that builds none leaves the previous one in place, so
 * unloading and disposing must bear a second call.
 */
let rig: Rig;

// Fake timers go in before a rig exists, so the invitation countdown runs on the test's clock from
// its first tick.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // The page unloads while the fake clock is still installed, so a running countdown is cleared on
  // the clock that started it.
  rig?.page.lifecycle.unload();
  vi.useRealTimers();
  await rig?.node.dispose();
});

/**
 * Advancing by 0 ms lets the promises started by the load settle before the test goes on.
 * `socketOpen` decides whether a stage is announced by frames or by the back end's push.
 */
async function open(socketOpen = true): Promise<Rig> {
  rig = roomRig({ socketOpen });
  rig.page.lifecycle.load(partnerQuery({ roomId: ROOM_ID }));
  await vi.advanceTimersByTimeAsync(0);
  return rig;
}

/**
 * The defaults describe a row the local query accepts (status 1) and sort by id; `fields` comes
 * last and overrides them.
 */
const sentence = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  ch: `句${id}`,
  en: `line ${id}`,
  subcategory_id: 12,
  order_id: id,
  status: 1,
  ...fields,
});
const scene = { id: 12, name: 'Ordering food' };
const category = { id: 2, name: 'Food', subcategories: [scene] };

describe('loading lines', () => {
  it('reads a scene from the server in pages of 1000 and keeps what it fetched', async () => {
    await open();
    // `order_id` runs from 0 down to -999 within each page, so the rows arrive in the reverse of
    // their final order and each value repeats across pages, which leaves the id to break ties.
    const page = (from: number, n: number) => ({
      SentencesData: Array.from({ length: n }, (_, i) => sentence(from + i, { order_id: -i })),
    });
    // The third page has 500 rows, fewer than the limit of 1000, so loading ends there without
    // asking for a fourth.
    rig.api.answer('fetchSentencesList', page(1, 1000), page(1001, 1000), page(2001, 500));
    rig.page.scripts.startSceneStage(category, scene);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.api.called('fetchSentencesList').map((q) => q.page)).toEqual([1, 2, 3]);
    expect(rig.page.stage.lines).toHaveLength(2500);
    // sorted by order_id, then id
    expect(rig.page.stage.lines[0]!.order_id).toBe(-999);
    expect(written).toHaveLength(2500);
    expect(rig.page.state.sceneName).toBe('Ordering food');
  });

  it('stops a scene after ten pages, and falls back to the local rows when the server fails', async () => {
    await open();
    const full = { SentencesData: Array.from({ length: 1000 }, (_, i) => sentence(i + 1)) };
    // Eleven full pages are ready and ten are asked for, so it is the page cap that ends the loop
    // and not a lack of answers.
    rig.api.answer('fetchSentencesList', ...Array.from({ length: 11 }, () => full));
    await rig.page.scripts.loadSceneLines(12);
    expect(rig.api.called('fetchSentencesList')).toHaveLength(10);

    // The first rig is unloaded by hand because the second `open` replaces it in `rig`, where the
    // afterEach hook would look for it.
    rig.page.lifecycle.unload();
    await open();
    localSentences.push(
      sentence(7, { order_id: 2 }),
      sentence(5, { order_id: 1 }),
      sentence(6, { status: 0 }),
    );
    // The first page succeeds and the second fails: the 1000 rows already fetched must be dropped,
    // not mixed with the local ones. Of the local rows 6 is left out for its status 0, and 5
    // precedes 7 by `order_id`.
    rig.api.answer('fetchSentencesList', full, fail('网络错误'));
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    expect((await rig.page.scripts.loadSceneLines(12)).map((l) => l.id)).toEqual([5, 7]);
    expect(warn).toHaveBeenCalledWith('[speaking-room] 服务端句子拉取失败，回退本地缓存:', expect.anything());
    warn.mockRestore();
  });

  it('reads a folder locally first: each valid id once in order, the rest fetched, unknown ids left out', async () => {
    await open();
    // Row 4 is stored with status 0, so the local query passes over it and it has to be fetched
    // like a missing one.
    localSentences.push(sentence(3), sentence(4, { status: 0 }));
    rig.api.answer('fetchSentenceMedia', { data: [sentence(4), sentence(9)] });
    // The valid ids without repeats are 9, 3, 4 and 8. Only 3 is found locally, so 9, 4 and 8 are
    // requested; 8 gets no answer and drops out, and the rest keep the order of the list.
    const lines = await rig.page.scripts.loadFolderLines([9, 'x', 3, 9, -1, 4, 8]);
    expect(lines.map((l) => l.id)).toEqual([9, 3, 4]);
    expect(rig.api.called('fetchSentenceMedia')).toEqual([{ sentenceIds: [9, 4, 8] }]);
  });

  it('opens a folder of 620 sentences with all its lines and invites with the first 500 ids', async () => {
    // With the socket closed the invitation takes the push route, the one whose answer can say
    // that the partner is offline.
    await open(false);
    const ids = Array.from({ length: 620 }, (_, i) => i + 1);
    folderIds.set(3, ids);
    localSentences.push(...ids.map((id) => sentence(id)));
    rig.api.answer('pushPendingStage', { friendOnline: false });
    await rig.page.scripts.startFolderStage({ id: 3, name: 'Eating out' });
    expect(rig.page.stage.lines).toHaveLength(620);
    const [push] = rig.api.called('pushPendingStage');
    expect(push).toMatchObject({ friendId: PARTNER, source: 'favorites', folderId: 3, subcategoryId: null });
    // The cut to 500 applies to the invitation alone; the learner's own stage above holds all 620
    // lines.
    expect(push!.sentenceIds).toEqual(ids.slice(0, 500));
    // The push is not awaited by `startFolderStage`, so its answer and the toast need one more
    // turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.toasts()).toContain("They're offline — invite saved, they'll join when they're back");
  });

  it('announces a scene over an open socket: scene_change, then script_start', async () => {
    await open();
    rig.page.scripts.startSceneStage(category, scene);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.fm.sent.map((f) => (f as { type: string }).type)).toEqual(['scene_change', 'script_start']);
    expect(rig.fm.sent[1]).toMatchObject({
      friendId: PARTNER,
      source: 'library',
      subcategoryId: 12,
      categoryName: 'Food',
    });
    // A library invitation names its scene by id, and the receiver loads the lines from that, so
    // no sentence ids travel with it.
    expect(rig.fm.sent[1]).not.toHaveProperty('sentenceIds');
    expect(rig.api.called('pushPendingStage')).toEqual([]);
    expect(rig.toasts()).toContain('No sentences in this scene yet. Try another one.');
  });
});

describe('invitations', () => {
  // There is no `sentAt` by default, so a repeat for the stage already open cannot count as newer
  // unless a test adds one.
  const invite = (fields: Record<string, unknown> = {}) => ({
    type: 'script_start',
    userId: PARTNER,
    source: 'library',
    subcategoryId: 12,
    sceneName: 'Ordering food',
    ...fields,
  });

  it('counts 5 to 1 with no stage open and joins by itself, sending nothing', async () => {
    await open();
    rig.fm.deliver(invite());
    // The first value is read before any tick: the countdown shows 5 at once, and four ticks bring
    // it to 1.
    const counts = [rig.page.stage.invite.countdown];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      counts.push(rig.page.stage.invite.countdown);
    }
    expect(counts).toEqual([5, 4, 3, 2, 1]);
    // The fifth tick reaches 0, which accepts the invitation and opens its stage.
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.page.stage.invite.shown).toBeNull();
    expect(rig.page.stage.open).toBe(true);
    expect(rig.page.stage.context).toMatchObject({ subcategoryId: 12, source: 'library' });
    // Joining must not announce the stage again, or the two learners would keep inviting each
    // other.
    expect(rig.fm.sent).toEqual([]);
  });

  it('while rehearsing scene 12: drops a repeat without sentAt, shows a newer one and other scenes without a countdown', async () => {
    await open();
    rig.page.scripts.startSceneStage(category, scene);
    await vi.advanceTimersByTimeAsync(0);
    rig.fm.deliver(invite());
    expect(rig.page.stage.invite.shown).toBeNull();
    // The stage opened here has no `sentAt` of its own, so an invitation for the same scene that
    // carries one counts as newer.
    rig.fm.deliver(invite({ sentAt: 1_700_000_000_000 }));
    expect(rig.page.stage.invite.shown).not.toBeNull();
    rig.page.scripts.dismissStageInvite();
    rig.fm.deliver(invite({ subcategoryId: 13 }));
    expect(rig.page.stage.invite).toMatchObject({ autoJoin: false, countdown: 0 });
    // Six seconds outlast the five of a countdown, so an invitation still on show proves that no
    // timer was started.
    await vi.advanceTimersByTimeAsync(6000);
    expect(rig.page.stage.invite.shown).not.toBeNull();
  });

  it('ignores invitations of others and ones naming no stage', async () => {
    await open();
    // The two frames each fail a different check: the first comes from someone other than the
    // partner, the second names neither a scene nor a folder.
    rig.fm.deliver(invite({ userId: 10003 }));
    rig.fm.deliver(invite({ subcategoryId: null }));
    expect(rig.page.stage.invite.shown).toBeNull();
  });

  it('keeps an invitation that comes during a voice recording until the button is released', async () => {
    await open();
    // The hold keeps a recorder busy, so the invitation below is queued instead of shown until the
    // release.
    rig.page.voice.chatHoldStart(600);
    await vi.advanceTimersByTimeAsync(0);
    rig.fm.deliver(invite());
    expect(rig.page.stage.invite.shown).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    rig.page.voice.chatHoldEnd();
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.page.stage.invite.shown).toMatchObject({ subcategoryId: 12 });
  });

  it("reads a kept invitation at load, but not one of the learner's own or of someone else", async () => {
    // The rig is built without `open` because the answer has to be in place before the load asks
    // for a kept invitation.
    rig = roomRig();
    rig.api.answer('getPendingStage', { stage: invite({ userId: ME }) });
    rig.page.lifecycle.load(partnerQuery({ roomId: ROOM_ID }));
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.page.stage.invite.shown).toBeNull();
    // Each `show` asks once more and takes the next answer: first the stranger's invitation, which
    // is refused, then the partner's.
    rig.api.answer('getPendingStage', { stage: invite({ userId: 10003 }) }, { stage: invite() });
    rig.page.lifecycle.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.page.stage.invite.shown).toBeNull();
    rig.page.lifecycle.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.page.stage.invite.shown).toMatchObject({ subcategoryId: 12 });
    expect(rig.api.called('getPendingStage')).toEqual([PARTNER, PARTNER, PARTNER]);
  });
});

describe('the script panel and labels', () => {
  it('lists categories with their fetched scenes and the favourites folders', async () => {
    rig = roomRig();
    folderIds.set(1, [1, 2, 3]);
    rig.api.answer('fetchFirstCategory', {
      items: [
        { id: 2, cn: '餐饮' },
        { id: 3, name_en: 'Travel' },
      ],
    });
    // The answers are used in the order of the categories, so scene 12 goes to category 2 and the
    // failure to category 3.
    rig.api.answer(
      'fetchSubCategoriesList',
      { items: [{ id: 12, name_cn: '点餐', sentence_count: 9 }] },
      fail('x'),
    );
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    rig.page.lifecycle.load(partnerQuery({ roomId: ROOM_ID }));
    await vi.advanceTimersByTimeAsync(0);
    // Travel's scenes could not be read: the category stays, without scenes
    expect(warn).toHaveBeenCalledWith('[speaking-room] 子分类加载失败:', expect.anything());
    warn.mockRestore();
    expect(rig.page.stage.panel.categories).toEqual([
      { id: 2, name: '餐饮', subcategories: [{ id: 12, name: '点餐' }] },
      { id: 3, name: 'Travel', subcategories: [] },
    ]);
    // Nothing was expanded before, so the first category in the list opens.
    expect(rig.page.stage.panel.expandedId).toBe(2);
    expect(rig.page.stage.panel.folders).toEqual([expect.objectContaining({ id: 1, sentence_count: 3 })]);
    expect(rig.page.lifecycle.summary().mine).toBe(3);
  });

  it('writes fetched scenes into the local table with their texts quoted', async () => {
    const statements: string[] = [];
    rig = roomRig({ services: { executeDB: async (sql: string) => void statements.push(sql) } });
    rig.api.answer('fetchFirstCategory', { items: [{ id: 2, name: 'Food' }] });
    rig.api.answer('fetchSubCategoriesList', {
      items: [
        {
          id: 12,
          category_id: 2,
          name: "Tom's café",
          cn: "汤姆's",
          sentence_count: '4',
          updated_time: '2026-01-01',
        },
      ],
    });
    await rig.page.scripts.loadScriptCategories();
    // Each apostrophe is doubled inside its quoted text, and the count '4' arrives as the bare
    // number 4.
    expect(statements).toEqual([
      "INSERT OR REPLACE INTO sub_category (id, category_id, name_en, name_cn, sentence_count, updated_time) VALUES (12, 2, 'Tom''s café', '汤姆''s', 4, '2026-01-01')",
    ]);
  });

  // The table pins exact picks, so a change to the lookup that moves one of these names to another
  // emoji fails here.
  it.each([
    ['Business meeting', '🚌'],
    ['Homework', '🏠'],
    ['Zoo', '🎭'],
    ['在餐厅点菜', '🍽️'],
  ])('scene %s takes %s', (name, emoji) => {
    expect(sceneEmoji(name)).toBe(emoji);
  });

  it('alternates Actor A and B for lines without roles, and counts progress over both learners', () => {
    const lines = Array.from(
      { length: 10 },
      (_, i) => ({ id: i + 1, ch: '', en: '', role: '', order_id: i }) as StageLine,
    );
    // Without a role the line's position decides, 0 giving A and 1 giving B; a given role wins and
    // loses its surrounding spaces.
    expect([
      roleKey(lines[0], 0),
      roleKey(lines[1], 1),
      roleKey({ ...lines[2]!, role: ' 服务员 ' }, 2),
    ]).toEqual(['A', 'B', '服务员']);
    expect(roleColor('A')).not.toBe(roleColor('B'));
    expect(stageProgress(lines, new Set([1, 2]), new Set([2, 3]))).toBe(30);
    // A stage without lines has progress 0, not the NaN of a division by zero.
    expect(stageProgress([], new Set(), new Set())).toBe(0);
  });
});
