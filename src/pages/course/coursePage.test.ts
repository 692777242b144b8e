// The course page against the stand-in back end: the read and its source preparation, going back
// when the course is gone, the three progress measures, and the learning-history report as the
// page goes away (a course's own progress, or the column it was opened from).

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevBackend } from '../../../dev-backend/server';
import { signIn } from '../../../dev-backend/testing/fixture';
import { resetRequestLayerState } from '@/api/httpClient';
import { startApiBackend, stopApiBackend } from '@/api/testing/apiBackend';
import { storeSession } from '@/api/testing/fakeSession';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { shellConfig } from '../shell';
import { articleProgress, createCoursePage } from './coursePage';
import { prepareMediaSource, type MediaSourceServices } from './mediaSource';

/**
 * The tests call the page's methods as its events would, with media services that neither cache
 * nor sign, then look at its state, the stack of pages and the requests received. A read leads to
 * source preparation or to the timed way back, the measures all write one progress value, and
 * unload sends either that value or the column the course came from. Reports need a session, which
 * only the last group stores.
 */
const HISTORY = '/mobile/user_history/update';
let backend: DevBackend;
let node: NodePlatform;
beforeAll(async () => {
  backend = await startApiBackend();
});
afterAll(() => stopApiBackend(backend));
beforeEach(async () => {
  node = installPlatform(nodePlatform({ os: 'ios' })) as NodePlatform;
  node.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  await node.control.pages.stack.launch();
  backend.control.reset();
  resetRequestLayerState();
  // Tests start signed out; the history group signs in afterwards, as outer hooks run before inner
  // ones.
  StorageManager.remove(StorageKeys.USER_TOKEN);
  i18n.locale = 'en';
});
afterEach(() => vi.useRealTimers());

/** No cache and no signing: the URL itself plays. */
const plain: MediaSourceServices = {
  checkCachedOnly: async () => null,
  getCachedPath: async () => null,
  toPlayablePath: (p) => p,
  getSignedCosUrl: async () => null,
};

/** The reports' own fields (the request layer adds the school to every body). */
const reported = () =>
  backend.control.requests({ path: HISTORY }).map((r) => {
    // Taken out so that toEqual can compare the whole remaining body, which also shows that a
    // column report carries no progress.
    const { school_id: _school, ...own } = r.body as Record<string, unknown>;
    return own;
  });

describe('reading a course', () => {
  it('an audio course: the answer, its sound prepared, the title in the bar', async () => {
    const page = createCoursePage({ id: 302, columnId: 0 }, plain);
    // Before an answer the placeholder has type media, so the page counts as an article until a
    // course is read.
    expect(page.state.detail).toMatchObject({ id: 302, type: 'media' });
    await page.getData();
    expect(page.state).toMatchObject({ firstLoad: true, answered: true });
    expect(page.state.detail).toMatchObject({ type: 'audio', sub_count: 932 });
    // getData starts the preparation without awaiting it, so the source may arrive after getData
    // has settled. With the plain services it equals the course's own content URL.
    await vi.waitFor(() => expect(page.state.audioSrc).toBe(page.state.detail.content));
    expect(node.control.pages.stack.state().top?.title).toBe('Greetings for every time of day');
    expect(backend.control.requests({ path: '/mobile/course/read' })[0].query).toMatchObject({
      id: '302',
      column_id: '0',
    });
  });

  it('a course that is gone takes the learner back 700 ms later', async () => {
    // Opens a second page, so that there is one to go back from, before setTimeout is faked.
    await node.pages.navigateTo({ url: '/pages/course/course?id=999' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = createCoursePage({ id: 999, columnId: 0 }, plain);
    await page.getData();
    expect(page.state).toMatchObject({ firstLoad: true, answered: false });
    vi.advanceTimersByTime(699);
    expect(node.control.pages.routes()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(node.control.pages.routes()).toHaveLength(1));
  });

  it('another failure leaves the page where it is', async () => {
    backend.control.injectFailure({ path: '/mobile/course/read', kind: 'status', status: 500 });
    await node.pages.navigateTo({ url: '/pages/course/course?id=301' });
    const page = createCoursePage({ id: 301, columnId: 0 }, plain);
    // A 500 is not one of MISSING_TEXTS, so no timer is set and both pages stay open.
    await page.getData();
    expect(page.state.firstLoad).toBe(true);
    expect(node.control.pages.routes()).toHaveLength(2);
  });
});

describe('preparing a source', () => {
  const services = (over: Partial<MediaSourceServices>): MediaSourceServices => ({ ...plain, ...over });
  const U = 'https://media.test/a.wav';

  it.each([
    [
      'a cached file, without a fetch',
      {
        checkCachedOnly: async () => '_doc/a.wav',
        getCachedPath: async () => {
          throw new Error('fetched');
        },
      },
      'play:_doc/a.wav',
    ],
    ['a file fetched now', { getCachedPath: async () => '_doc/b.wav' }, 'play:_doc/b.wav'],
    ['a signed URL when nothing is cached', { getSignedCosUrl: async () => `${U}?sign=1` }, `${U}?sign=1`],
    [
      'the URL itself when the cache and the signing fail',
      {
        checkCachedOnly: async () => {
          throw new Error('x');
        },
        getSignedCosUrl: async () => {
          throw new Error('y');
        },
      },
      U,
    ],
  ] as Array<[string, Partial<MediaSourceServices>, string]>)('%s', async (_name, over, expected) => {
    // The play: prefix marks a path that went through toPlayablePath: local files get it, the
    // signed URL and the bare URL do not.
    expect(
      await prepareMediaSource(U, 'audio', services({ toPlayablePath: (p) => `play:${p}`, ...over })),
    ).toBe(expected);
  });

  it('signs in the folder of its kind, and prepares nothing for an empty URL', async () => {
    const folders: string[] = [];
    // The comma expression records the folder and still yields null, so no signed URL is offered.
    const s = services({ getSignedCosUrl: async (_u, f) => (folders.push(f), null) });
    await prepareMediaSource(U, 'audio', s);
    await prepareMediaSource(U, 'video', s);
    expect(folders).toEqual(['audios', 'videos']);
    expect(await prepareMediaSource('', 'video', s)).toBe('');
  });
});

describe('progress', () => {
  // 844 over 400 passes 100 and is capped to the number 100, while 844 / 1688 gives the text 50.00
  // and (300 + 844) / 2000 the text 57.20; toBe tells number from text.
  it.each([
    [0, 844, 400, 100],
    [0, 844, 1688, '50.00'],
    [300, 844, 2000, '57.20'],
  ])('scrolled %i with a window of %i over an article of %i reads %s', (top, view, height, p) => {
    expect(articleProgress(top, view, height)).toBe(p);
  });

  it('an article counts its first screen at once and only grows with scrolling', async () => {
    const page = createCoursePage({ id: 301, columnId: 0 }, plain);
    await page.getData();
    // The page keeps the first window height it reads for the life of the process, so a later test
    // reporting another height would still be measured with this one.
    const view = node.system.getSystemInfoSync().windowHeight;
    // The height is cut to a whole number, exactly four windows, so the first screen reads 25.00.
    // With the 0.9 kept, a window of 844 would read 24.99.
    page.sumMediaProgress(view * 4 + 0.9);
    expect(page.state.progress).toBe('25.00');
    page.onPageScroll(view);
    expect(page.state.progress).toBe('50.00');
    page.onPageScroll(10); // back up
    expect(page.state.progress).toBe('50.00');
  });

  it('a film at its end reads the text 100.00; the player’s progress is taken as it comes', async () => {
    const page = createCoursePage({ id: 303, columnId: 0 }, plain);
    await page.getData();
    page.onPageScroll(500); // not an article: no measure
    expect(page.state.progress).toBe(0);
    // With a duration of 0 the division would give no usable percentage, so the guard keeps the
    // old progress.
    page.onVideoTime(12, 0);
    expect(page.state.progress).toBe(0);
    page.onVideoTime(8.5, 8.5);
    expect(page.state.progress).toBe('100.00');
    // No maximum is kept here: 37.50 replaces 100.00, unlike the article's measure.
    page.onAudioProgress('37.50');
    expect(page.state.progress).toBe('37.50');
  });
});

describe('the history report on leaving', () => {
  beforeEach(async () => {
    storeSession(await signIn(backend, 'lina'));
  });

  it('a course from a card reports its own id and progress (the number 0 when nothing was measured)', async () => {
    const page = createCoursePage({ id: 301, columnId: 0 }, plain);
    await page.getData();
    page.unload();
    // The article's height was never handed over, so progress is still the number 0. unload
    // returns before the report arrives, hence the wait.
    await vi.waitFor(() => expect(reported()).toEqual([{ id: 301, type: 'course', progress: 0 }]));
  });

  it('a course from a column reports the column and the course, without progress', async () => {
    const page = createCoursePage({ id: 305, columnId: 401 }, plain);
    await page.getData();
    // Sets a measured value, to show that it is left out when a column id is present.
    page.onAudioProgress('12.00');
    page.unload();
    await vi.waitFor(() => expect(reported()).toEqual([{ id: 401, type: 'column', detail_id: 305 }]));
  });

  it('a signed-out learner reports nothing', async () => {
    StorageManager.remove(StorageKeys.USER_TOKEN);
    const page = createCoursePage({ id: 301, columnId: 0 }, plain);
    await page.getData();
    page.unload();
    // unload returns nothing to await, so one turn of the event loop passes before the list is
    // checked.
    await new Promise((r) => setImmediate(r));
    expect(reported()).toEqual([]);
  });
});
