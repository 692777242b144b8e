// The hide while auto-playing, on a simulated iPhone: the slice's pictures and prompts preloaded
// inside the background task "VL-PreloadAudio", which is released as soon as the files are local,
// when the system's time runs out, or by 28 s at the latest; a refused task; and a hide without
// auto-play.

import { describe, expect, it } from 'vitest';
import { Logger } from '@/utils/logger';
import { advance, deferred, MEDIA_HOST, promptOf, settle } from '../testing/roomHarness';
import { usePageTest } from '../testing/pageHarness';
import type { RoomPage } from './pageTypes';
import { PRELOAD_TASK_NAME } from './hidePreload';

/**
 * The tests open a page through autoPlaying, swap the fake media's download where timing matters,
 * call hide and read what the iOS fake logged. begun and ended turn that log into task names and
 * released ids, so an exact match on ended also proves that a task was released once and not
 * twice. Downloads stay open on a deferred promise or on one that never settles, which lets a test
 * choose whether the files, the 28 s timer or the system's expiration comes first.
 */
const t = usePageTest({ os: 'ios' });
const FOLDER = 7;
const ios = () => t.db.platform.control.device.ios!;
const begun = () =>
  ios()
    .log.of('beginBackgroundTask')
    .map(([name]) => name);
const ended = () =>
  ios()
    .log.of('endBackgroundTask')
    .map(([id]) => id);
const imageOf = (id: number) => `${MEDIA_HOST}/img/${id}.png`;

/** A page on a folder of `n` sentences, auto-playing, with nothing preloaded yet. */
async function autoPlaying(n: number): Promise<RoomPage> {
  await t.folder(FOLDER, n);
  const page = t.page();
  page.load({ folderId: String(FOLDER) });
  await page.mount();
  // mount starts the slice load without awaiting it when a folder is given, so it is awaited here;
  // with an empty slice a hide would have nothing to preload.
  await page.room.rt.loadInFlight;
  await settle();
  // Set by hand instead of through the play button; the hide looks at autoPlaying to decide
  // whether to preload.
  page.room.state.autoPlaying = page.room.state.autoPlayIntent = true;
  // Drops what was preloaded while the page opened, so that later assertions see the hide's own
  // downloads.
  t.media.takePreloaded();
  return page;
}

function info(text: string): unknown[][] {
  return (Logger.info as unknown as { mock: { calls: unknown[][] } }).mock.calls.filter(
    ([first]) => typeof first === 'string' && first.startsWith(text),
  );
}

describe('hiding while auto-playing', () => {
  it('preloads what is missing of the slice inside the task, released once the files are local', async () => {
    const page = await autoPlaying(4);
    // Sentence 1 is already local, so of the eight URLs of four sentences six remain: picture and
    // prompt of 2, 3 and 4.
    t.media.cache(imageOf(1), promptOf(1));
    const download = deferred<void>();
    // The replacement still records the URLs in preloaded, where takePreloaded finds them, and
    // then stays pending until the test resolves download.
    t.media.preloadResources = async (urls) => {
      t.media.preloaded.push([...(urls as string[])]);
      await download.promise;
    };
    page.hide();
    // Nothing has been awaited since hide, so this also pins that the task is requested
    // synchronously, before the cache checks can delay it.
    expect(begun()).toEqual([PRELOAD_TASK_NAME]);
    expect(page.room.state.inForeground).toBe(false);
    await settle();
    expect(t.media.takePreloaded()).toEqual([2, 3, 4].flatMap((id) => [imageOf(id), promptOf(id)]));
    expect(ended()).toEqual([]);
    download.resolve();
    await settle();
    expect(ended()).toEqual([1]);
    expect(ios().backgroundTasks.size).toBe(0);
    // the safety limit later finds no task
    await advance(28_000);
    expect(ended()).toEqual([1]);
  });

  it('ends the task by 28 s when the downloads take longer; their end then finds no task', async () => {
    const page = await autoPlaying(3);
    const download = deferred<void>();
    t.media.preloadResources = () => download.promise;
    page.hide();
    // One millisecond short of the limit the task must still be held; the next one fires the
    // timer.
    await advance(27_999);
    expect(ended()).toEqual([]);
    await advance(1);
    expect(ended()).toEqual([1]);
    expect(t.warn).toHaveBeenCalledWith('[BackgroundTask] 28秒安全超时，强制结束');
    download.resolve();
    await settle();
    // The late download calls endBackgroundTask again, which returns early because the id is
    // already null.
    expect(ended()).toEqual([1]);
  });

  it('with everything cached: nothing to download, the task ends at once', async () => {
    const page = await autoPlaying(2);
    t.media.cache(imageOf(1), promptOf(1), imageOf(2), promptOf(2));
    page.hide();
    await settle();
    expect([t.media.takePreloaded(), ended()]).toEqual([[], [1]]);
    expect(info('[PreloadAll] ✅ 全部已缓存，无需下载')).toHaveLength(1);
  });

  it('counts a picture two sentences share once', async () => {
    const page = await autoPlaying(3);
    // One shared picture and three separate prompts make 1 + 3 = 4 distinct URLs.
    for (const s of page.room.state.sliceList) s.image = imageOf(1);
    expect(await page.preloadWholeSlice()).toBe(4);
  });

  it('a refused task (id 0) is logged and held by no one; the preload still runs', async () => {
    const page = await autoPlaying(2);
    // Only an id above 0 is stored, so after this answer backgroundTaskId stays null and the
    // release after the preload does nothing.
    ios().script.once('beginBackgroundTask', { value: 0 });
    page.hide();
    await settle();
    expect(t.warn).toHaveBeenCalledWith('[BackgroundTask] ❌ iOS 后台任务申请被拒绝');
    expect([ios().backgroundTasks.size, ended()]).toEqual([0, []]);
    expect(t.media.takePreloaded()).toHaveLength(4);
  });

  it('a begin that fails holds no task', async () => {
    const page = await autoPlaying(2);
    ios().script.once('beginBackgroundTask', { throws: new Error('bridge gone') });
    page.hide();
    await settle();
    expect(t.warn).toHaveBeenCalledWith('[BackgroundTask] ❌ 启动失败:', expect.any(Error));
    expect(ended()).toEqual([]);
  });

  it("the system's expiration ends the task once, marked as forced", async () => {
    const page = await autoPlaying(2);
    t.media.preloadResources = () => new Promise(() => undefined);
    page.hide();
    // The expiration callback clears the id at once, so the safety timer at 28 s finds null and
    // logs no second release.
    ios().expireBackgroundTask(1);
    await advance(28_000);
    expect(ended()).toEqual([1]);
    expect(info('[BackgroundTask] 🏁 iOS 后台任务已结束, ID: ')[0]?.[1]).toBe('1（系统强制结束）');
  });

  it('two quick hides hold one task and run two preloads', async () => {
    const page = await autoPlaying(2);
    const download = deferred<void>();
    t.media.preloadResources = async (urls) => {
      t.media.preloaded.push([...(urls as string[])]);
      await download.promise;
    };
    page.hide();
    page.hide();
    await settle();
    // The second hide finds an id already held and requests no other task, yet it still starts its
    // own pass over the slice.
    expect([begun().length, t.media.preloaded.length]).toEqual([1, 2]);
    download.resolve();
    await settle();
    expect(ended()).toEqual([1]);
  });

  it('unload releases a task still held', async () => {
    const page = await autoPlaying(2);
    t.media.preloadResources = () => new Promise(() => undefined);
    page.hide();
    // unload also clears the safety timers and this download never ends, so without a release of
    // its own the task would stay held.
    page.unload();
    expect(ended()).toEqual([1]);
  });
});

describe('hiding without auto-play', () => {
  it('begins no task and preloads nothing', async () => {
    const page = await autoPlaying(6);
    // The slice stays loaded with six sentences, so the empty result below comes from the flag and
    // not from an empty slice.
    page.room.state.autoPlaying = page.room.state.autoPlayIntent = false;
    page.hide();
    await settle();
    expect([begun(), t.media.takePreloaded()]).toEqual([[], []]);
  });
});
