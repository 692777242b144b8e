// The live player and page against the stand-in back end: the comments as the video's timed
// comments, a comment sent at the moment of the video, the viewer's own list, and the page's ways
// back.

import { describe, expect, it, vi } from 'vitest';
import { useSyncBackend } from '@/db/testing/syncBackend';
import { i18n } from '@/locale';
import { createLivePage } from '@/pages/live/livePage';
import { createOverlayFeed } from './commentOverlay';
import { commentListHeight, createLivePlayer, randomCommentColor, toOverlayItem } from './livePlay';

const t = useSyncBackend(() => {
  i18n.locale = 'en';
});

/**
 * Reads the back end's request log, so a send that fails is counted too, and one refused before
 * the request is not.
 */
const saves = () => t.backend.control.requests({ path: '/mobile/live_comment/save' });
const toasts = () => t.platform.control.ui.toasts.map((x) => x.title);

describe('the timed comments', () => {
  it('are placed at their whole second, labelled with their writer', () => {
    // Milliseconds are floored to seconds, not rounded: 83999 becomes 83, so a comment never waits
    // for a second later than its own.
    expect(toOverlayItem({ id: 1, name: 'Lina', content: 'hi', color: '#ffffff', time: 83999 })).toEqual({
      text: 'Lina: hi',
      color: '#ffffff',
      time: 83,
    });
  });

  it('fly as playback passes their second, and the second a jump lands on', () => {
    const items = [0, 1, 2, 2, 5, 9].map((time, i) => ({ text: `c${i}`, color: '#fff', time }));
    const feed = createOverlayFeed();
    const launched = (p: number) => feed.advance(items, p).map((c) => c.text);
    // The second report, 0.6, is still in second 0 and launches nothing, so a comment does not fly
    // twice. Both comments of second 2 go together, in list order.
    expect([launched(0), launched(0.6), launched(1.2), launched(2.1), launched(3)]).toEqual([
      ['c0'], [], ['c1'], ['c2', 'c3'], [],
    ]); // prettier-ignore
    expect(launched(9.4)).toEqual(['c5']); // a seek: not every second on the way
    // Six launches in a row go round the lanes from wherever the feed stands, which is enough to
    // touch each of the four.
    expect(new Set(items.map(() => feed.fly({ text: 'x', color: '#fff' }).lane)).size).toBe(4);
  });

  it('a random colour is "#" and three two-digit lower-case channels', () => {
    // Each draw is multiplied by 256 and floored: 0 gives 00, 0.999 gives 255 or ff, and 10/256
    // gives 10, padded to 0a.
    const draws = [0, 0.999, 10 / 256];
    expect(randomCommentColor(() => draws.shift()!)).toBe('#00ff0a');
    expect(randomCommentColor()).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('leave the list the window below the video and above the bar', () => {
    // The video is 420 of 750 units of the width, so 375 wide makes it 210 high; 50 is the input
    // bar, and 552 is left.
    expect(commentListHeight(375, 812)).toBe(812 - 210 - 50);
  });
});

describe('the live player', () => {
  // Signs in before the player makes its first request, then waits for the comments, so the tests
  // start with the video shown.
  async function opened() {
    await t.signInAs('lina');
    const player = createLivePlayer({ id: 304, title: 'Live: asking the way' });
    await player.loadLiveComments();
    return player;
  }

  it('loads the lesson’s comments once, at most 500, and then shows the video', async () => {
    const player = await opened();
    expect(player.state.videoShown).toBe(true);
    expect(player.state.overlay.slice(0, 2)).toEqual([
      { text: 'Lina: 老师好！', color: '#ffd54f', time: 1 },
      { text: '小伟: Hello from Beijing 👋', color: '#80deea', time: 2 },
    ]);
    const [read] = t.backend.control.requests({ path: '/mobile/live_comment' });
    // Query values arrive as text, so the numbers the player sent are compared as strings.
    expect(read?.query).toMatchObject({ page: '1', limit: '500', live_id: '304' });
  });

  it('sends a comment at the moment of the video, shows it at once and scrolls the list to it', async () => {
    // Only the two timeout functions are faked, which is enough to hold the delayed scroll; the
    // other timers and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const player = await opened();
    const onVideo = vi.fn();
    player.attachVideo(onVideo);
    // Sent before any position was reported, so it carries time 0; the second one turns 83.4
    // seconds into 83400 ms.
    await player.sendComment('第一条');
    player.trackPlaybackPosition(83.4);
    await player.sendComment('我也想去！');
    expect(saves().map((r) => (r.body as { time: number }).time)).toEqual([0, 83400]);
    expect(player.state.own.map((c) => [c.name, c.content])).toEqual([
      ['Lina', '第一条'],
      ['Lina', '我也想去！'],
    ]);
    // The video gets the colour of the saved record that the back end answered with, the same one
    // the viewer's own list shows.
    expect(onVideo).toHaveBeenLastCalledWith({ text: 'Lina: 我也想去！', color: player.state.own[1]!.color });
    // The scroll target is set 300 ms after the save, so it is still blank here although the
    // comment is already in the list.
    expect(player.state.scrollTarget).toBe('');
    await vi.advanceTimersByTimeAsync(300);
    // Both sends left a timer and they fire in the order they were set, so the later comment is
    // the one scrolled to.
    expect(player.state.scrollTarget).toBe(`live_${player.state.own[1]!.id}`);
    expect(t.platform.control.ui.loading.visible).toBe(false);
  });

  it('an empty comment is refused before any request; a failed one adds nothing', async () => {
    const player = await opened();
    await player.sendComment('');
    expect(toasts()).toEqual(['弹幕内容不能为空']);
    // Injected after the refused comment, so this failure can only meet the second send.
    t.backend.control.injectFailure({ path: '/mobile/live_comment/save', kind: 'status', status: 500 });
    await player.sendComment('hello');
    // sendComment catches the error and resolves; the push comes after the awaited save, so
    // nothing was added.
    expect(player.state.own).toEqual([]);
    // The single request is the failed one, which shows that the blank text never reached the back
    // end.
    expect(saves()).toHaveLength(1);
  });

  it('a failed comment list leaves the dark box in place of the video', async () => {
    // Does not use opened(), which would load the comments before the failure could be injected.
    await t.signInAs('lina');
    t.backend.control.injectFailure({ path: '/mobile/live_comment', kind: 'status', status: 500 });
    const player = createLivePlayer({ id: 304 });
    await player.loadLiveComments();
    // videoShown is set only after an answer has arrived, so a failed request leaves it at its
    // initial false.
    expect(player.state.videoShown).toBe(false);
  });
});

describe('the live-lesson page', () => {
  it('reads the lesson and puts its title on the bar', async () => {
    const title = vi.spyOn(t.platform.pages, 'setNavigationBarTitle');
    const page = createLivePage();
    // The id comes as text, as in a page query, while the lesson read back has a number.
    await page.loadLesson({ id: '312' });
    expect(page.state).toMatchObject({
      firstLoaded: true,
      lesson: { id: 312, title: 'Live: a day in Shanghai' },
    });
    expect(page.state.lesson?.playUrl).toMatch(/\/videos\/live-312\.wav$/);
    expect(title).toHaveBeenCalledWith('Live: a day in Shanghai');
  });

  // The last column is the wait before the page goes back; 0 means it has already done so when
  // loadLesson resolves.
  it.each([
    ['without an id: "非法参数" and back at once', {}, 0],
    ['a lesson that does not exist: back after 700 ms', { id: '1' }, 700],
  ])('%s', async (_, query, delay) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Replaced by a stub, so the call is only counted and no page has to be on the stack.
    const back = vi.spyOn(t.platform.pages, 'navigateBack').mockResolvedValue(undefined as never);
    const page = createLivePage();
    await page.loadLesson(query);
    if (delay > 0) {
      // Checked before the clock moves, so going back straight away would fail the delayed case.
      expect(back).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(delay);
    }
    expect(back).toHaveBeenCalledTimes(1);
    if (delay === 0) expect(toasts()).toEqual(['非法参数']);
  });
});
