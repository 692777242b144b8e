// The column page against the stand-in back end: the read with its contents, a reload that keeps
// the shown tab, going back when the column is gone, and a course opened with the column attached
// (through the sign-in page when signed out).

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { DevBackend } from '../../../dev-backend/server';
import { resetRequestLayerState } from '@/api/httpClient';
import { startApiBackend, stopApiBackend } from '@/api/testing/apiBackend';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { useAppStore } from '@/store';
import { shellConfig } from '../shell';
import { createColumnPage } from './columnPage';

let backend: DevBackend;
let node: NodePlatform;
beforeAll(async () => {
  backend = await startApiBackend();
});
afterAll(() => stopApiBackend(backend));
beforeEach(async () => {
  setActivePinia(createPinia());
  node = installPlatform(nodePlatform({ os: 'ios' })) as NodePlatform;
  node.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  await node.control.pages.stack.launch();
  await node.pages.navigateTo({ url: '/pages/column/column?id=401' });
  backend.control.reset();
  resetRequestLayerState();
  i18n.locale = 'en';
});
afterEach(() => vi.useRealTimers());

const urls = () => node.pages.getCurrentPages().map((p) => (p as unknown as { url: string }).url);

describe('the column page', () => {
  it('reads the column with its courses; a reload keeps the contents tab shown', async () => {
    const page = createColumnPage('401');
    await page.getData();
    expect(page.state.firstLoad).toBe(true);
    expect(page.state.list.map((c) => c.id)).toEqual([302, 305, 309, 311, 306]);
    expect(node.control.pages.stack.state().top?.title).toBe('Everyday conversations');
    page.clickTab(1);
    await page.getData();
    expect(page.state.current).toBe(1);
    expect(backend.control.requests({ path: '/mobile/column/read' })).toHaveLength(2);
  });

  it('a column without courses has an empty contents list', async () => {
    const page = createColumnPage('404');
    await page.getData();
    expect(page.state.list).toEqual([]);
    expect(page.state.detail.title).toContain('business');
  });

  it('a column that is gone takes the learner back 700 ms later; no id asks for nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const gone = createColumnPage('999');
    await gone.getData();
    vi.advanceTimersByTime(699);
    expect(urls()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(urls()).toHaveLength(1));
    await createColumnPage('').getData();
    expect(backend.control.requests({ path: '/mobile/column/read' })).toHaveLength(1);
  });

  it('a course opens with the column attached; signed out, the sign-in page opens with it as the way back', async () => {
    const page = createColumnPage('401');
    await page.getData();
    await page.openPlay(page.state.list[1]);
    expect(urls().at(-1)).toBe(
      `/pages/login/login?redirect=${encodeURIComponent('/pages/course/course?id=305&column_id=401')}`,
    );
    await node.pages.navigateBack();
    useAppStore().token = 'a-session';
    await page.openPlay(page.state.list[1]);
    expect(urls().at(-1)).toBe('/pages/course/course?id=305&column_id=401');
  });
});
