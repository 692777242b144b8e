// The search page on the node platform: the history's order, limit and exact comparison, what a
// search opens, the blank-keyword toast, removing one tag or all of them, and the way to the
// submitted sentences with its failure toast.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { shellConfig } from '../shell';
import { createSearchPage, type SearchPage } from './searchPage';

/**
 * Runs the search page's methods on a fresh platform per test and compares the page's state with
 * what storage, the page stack and the toasts show. Creating the page reads no history; `onMount`
 * does, so tests write to storage first and mount afterwards. The search page is put on the stack
 * beforehand, which lets a test prove that nothing was opened by finding it still on top.
 */
let p: NodePlatform;
let page: SearchPage;

beforeEach(async () => {
  i18n.locale = 'en';
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  p = installPlatform(nodePlatform()) as NodePlatform;
  p.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  await p.control.pages.stack.launch();
  await p.pages.navigateTo({ url: '/pages/search/search' });
  page = createSearchPage();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await p.dispose();
});

/**
 * Reads storage directly, so a change made to the state but not saved would be noticed; null means
 * nothing was written.
 */
const stored = () => StorageManager.get(StorageKeys.HISTORY_KEYWORD);
const top = () => p.pages.getCurrentPages().at(-1)!;

describe('running a search', () => {
  it('opens the results for the trimmed keyword and records it first', async () => {
    // "abc" sits in the middle, so the result shows it moved to the front and not added a second
    // time.
    StorageManager.set(StorageKeys.HISTORY_KEYWORD, ['x', 'abc', 'y']);
    page.onMount();
    await page.runSearch('  abc  ');
    expect(top().route).toBe('pages/search-result/search-result');
    expect(top().options).toEqual({ keyword: 'abc' });
    expect(page.state.history).toEqual(['abc', 'x', 'y']);
    expect(stored()).toEqual(['abc', 'x', 'y']);
  });

  it('runs the field as typed from the search button and URI-encodes it', async () => {
    page.onMount();
    page.state.keyword = '50% a&b';
    await page.runSearch();
    // The opened page receives the text still encoded, "50%25%20a%26b"; unencoded, the "&" would
    // end the keyword at "50% a".
    expect(top().options).toEqual({ keyword: encodeURIComponent('50% a&b') });
    expect(page.state.history).toEqual(['50% a&b']);
  });

  it('keeps 10 distinct keywords, newest first, compared exactly', async () => {
    page.onMount();
    // Eleven searches for ten places: "abc", the oldest, drops out, while "ABC" stays because the
    // comparison respects case. `runSearch` records a keyword even when its navigation fails, so
    // the history does not depend on how many pages the stack accepts.
    for (const k of ['abc', 'ABC', ...Array.from({ length: 9 }, (_, i) => `k${i}`)]) await page.runSearch(k);
    expect(page.state.history).toEqual(['k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1', 'k0', 'ABC']);
  });

  it('toasts a blank keyword and opens nothing', async () => {
    page.onMount();
    page.state.keyword = '   ';
    await page.runSearch();
    expect(p.control.ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['Please enter search keyword', 'none'],
    ]);
    expect(top().route).toBe('pages/search/search');
    // The blank check returns before the history is touched, so the key is never created.
    expect(stored()).toBeNull();
  });
});

describe('the history card', () => {
  it('removes one tag by its place without searching', async () => {
    StorageManager.set(StorageKeys.HISTORY_KEYWORD, ['a', 'b', 'a2']);
    page.onMount();
    page.removeHistory(1);
    expect(page.state.history).toEqual(['a', 'a2']);
    expect(stored()).toEqual(['a', 'a2']);
    expect(top().route).toBe('pages/search/search');
  });

  it('clears all after the confirm, and keeps it after a cancel', async () => {
    StorageManager.set(StorageKeys.HISTORY_KEYWORD, ['a', 'b']);
    page.onMount();
    // Two answers for two prompts, used in order: the first `clearAll` is cancelled and the second
    // confirmed.
    p.control.ui.answerModal('cancel', 'confirm');
    await page.clearAll();
    expect(page.state.history).toEqual(['a', 'b']);
    await page.clearAll();
    expect(p.control.ui.modals[0].content).toBe('Are you sure you want to clear all search history?');
    expect(page.state.history).toEqual([]);
    // Clearing removes the key itself instead of storing an empty list.
    expect(StorageManager.has(StorageKeys.HISTORY_KEYWORD)).toBe(false);
  });

  it('reads a stored value that is not a list as no history', () => {
    StorageManager.set(StorageKeys.HISTORY_KEYWORD, 'oops');
    page.onMount();
    expect(page.state.history).toEqual([]);
  });
});

describe('the add-sentence button', () => {
  it('opens the submitted sentences, or toasts why it could not', async () => {
    await page.openSubmitted();
    expect(top().route).toBe('pages/submitted-sentences/submitted-sentences');
    // A plain object with `errMsg`, not an `Error`: `errorMessage` looks at `errMsg` first and
    // then at `message`. The empty object further down has neither, which gives the fallback text.
    vi.spyOn(p.pages, 'navigateTo').mockRejectedValueOnce({ errMsg: 'navigateTo:fail page limit' });
    await page.openSubmitted();
    vi.spyOn(p.pages, 'navigateTo').mockRejectedValueOnce({});
    await page.openSubmitted();
    // Two toasts for three calls, as the first call succeeded and showed none.
    expect(p.control.ui.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['页面跳转失败: navigateTo:fail page limit', 3000],
      ['页面跳转失败: 未知错误', 3000],
    ]);
  });
});
