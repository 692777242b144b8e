/*
 * Checks the card's logic without drawing it: first the pinyin, play count and mastery functions
 * with tables of inputs, then `useCardPool` with a pool held in memory. The pool tests change
 * reactive props, wait for the watcher and its read to finish, and look at `inPool`, the pool's
 * calls, the toasts and the log. Each one stops its effect scope at the end, which ends the
 * watcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { Logger } from '@/utils/logger';
import { isMastered, pinyinText, playCountText, useCardPool, type PoolProps } from './sentenceCard';
import type { UserPool } from './userPool';

describe('the card’s texts', () => {
  // Text that is not JSON (`[broken`) and JSON that is not a list (`{"not":"a list"}`) both come
  // back as written; empty or missing values give an empty text.
  it.each([
    [['nǐ', 'hǎo'], 'nǐ hǎo'],
    ['["nǐ","hǎo"]', 'nǐ hǎo'],
    ['ni3 hao3', 'ni3 hao3'],
    ['{"not":"a list"}', '{"not":"a list"}'],
    ['[broken', '[broken'],
    [[], ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('pinyin %j shows %j', (pinyin, text) => {
    expect(pinyinText(pinyin)).toBe(text);
  });

  it.each([
    [299, '已播放 299 次', false],
    [300, '已播放 300 次', true],
    [undefined, '已播放 0 次', false],
    ['1200', '已播放 1200 次', true],
  ])('total_plays %j shows %s, mastered %s', (plays, text, mastered) => {
    // The cast just satisfies the type: the table also passes undefined, which counts as 0, and
    // the text '1200', which is converted to a number.
    const item = { id: 1, total_plays: plays as number };
    expect([playCountText(item), isMastered(item)]).toEqual([text, mastered]);
  });
});

describe('pool mode', () => {
  let p: NodePlatform;
  beforeEach(() => {
    p = nodePlatform();
    installPlatform(p);
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await p.dispose();
  });

  // Ids go through `Number`, so 1 and '1' are the same member. `satisfies` checks the shape yet
  // keeps the mock types, which the tests need for `mock.calls` and `mockRejectedValueOnce`.
  function fakePool(members: number[] = []) {
    const set = new Set(members);
    const pool = {
      isInUserPool: vi.fn(async (id: unknown) => set.has(Number(id))),
      addToUserPool: vi.fn(async (id: unknown) => void set.add(Number(id))),
      removeFromUserPool: vi.fn(async (id: unknown) => void set.delete(Number(id))),
    } satisfies UserPool;
    return pool;
  }

  function mount(props: PoolProps, pool: UserPool) {
    // `useCardPool` sets up a watcher, and with no component around it the scope is what owns and
    // ends it.
    const scope = effectScope();
    const card = scope.run(() => useCardPool(props, pool))!;
    return { card, stop: () => scope.stop() };
  }

  const settle = async () => {
    // The tick runs the queued watcher; the two promise turns after it let the pool's answer reach
    // `inPool`.
    await nextTick();
    await Promise.resolve();
    await Promise.resolve();
  };

  it('reads membership at creation, on a new sentence and on a new poolVersion; toggles with toasts', async () => {
    const pool = fakePool([2]);
    const props = reactive<PoolProps>({
      item: { id: 1 },
      poolVersion: 0,
      showPoolBtn: true,
      favoriteMode: false,
    });
    const { card, stop } = mount(props, pool);
    await settle();
    expect(card.inPool.value).toBe(false);
    // The watcher follows the `item` prop itself, so the sentence is replaced by a new object
    // rather than given another id in place.
    props.item = { id: 2 };
    await settle();
    expect(card.inPool.value).toBe(true);
    props.poolVersion = 1;
    await settle();
    // One read each for creation, the new sentence and the new version.
    expect(pool.isInUserPool).toHaveBeenCalledTimes(3);

    // Sentence 2 is a member, so the first toggle takes it out and the second puts it back.
    await card.toggle();
    expect([card.inPool.value, pool.removeFromUserPool.mock.calls]).toEqual([false, [[2]]]);
    expect(p.control.ui.lastToast()).toMatchObject({
      title: 'Removed from training',
      icon: 'none',
      duration: 1500,
    });
    await card.toggle();
    expect(card.inPool.value).toBe(true);
    expect(p.control.ui.lastToast()).toMatchObject({
      title: 'Added to training',
      icon: 'success',
      duration: 1500,
    });
    stop();
  });

  it('a failed change keeps the state and says so; a failed read keeps the last state', async () => {
    const pool = fakePool([1]);
    const props = reactive<PoolProps>({
      item: { id: 1 },
      poolVersion: 0,
      showPoolBtn: true,
      favoriteMode: false,
    });
    const { card, stop } = mount(props, pool);
    await settle();
    // The removal fails before `inPool` is touched, so the card still shows the sentence as a
    // member.
    pool.removeFromUserPool.mockRejectedValueOnce(new Error('locked'));
    await card.toggle();
    expect(card.inPool.value).toBe(true);
    expect(p.control.ui.lastToast()).toMatchObject({ title: 'Operation failed, please retry', icon: 'none' });
    expect(Logger.error).toHaveBeenCalledWith('[sentences-list] 训练室操作失败:', expect.any(Error));
    pool.isInUserPool.mockRejectedValueOnce(new Error('closed'));
    props.poolVersion = 5;
    await settle();
    expect(card.inPool.value).toBe(true);
    expect(Logger.error).toHaveBeenCalledWith('[sentences-list] 检查训练室状态失败:', expect.any(Error));
    stop();
  });

  // The watcher still fires on these changes, but the read returns before asking the pool.
  it.each([
    ['favourite mode', { showPoolBtn: true, favoriteMode: true }],
    ['no action button', { showPoolBtn: false, favoriteMode: false }],
  ])('%s reads no membership, whatever poolVersion does', async (_, mode) => {
    const pool = fakePool([1]);
    const props = reactive<PoolProps>({ item: { id: 1 }, poolVersion: 0, ...mode });
    const { stop } = mount(props, pool);
    props.poolVersion = 3;
    props.item = { id: 2 };
    await settle();
    expect(pool.isInUserPool).not.toHaveBeenCalled();
    stop();
  });
});
