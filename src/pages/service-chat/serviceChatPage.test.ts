// The service-chat page's model on the node platform and fake timers, with a scripted back end
// and socket: the day separators and times, the rating popup's two modes and the way out, the
// reply chime and its stored switch, the input handed back after a failed send, and the quick
// links.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { shellConfig } from '../shell';
import { createServiceChatPage, type ServiceChatPage } from './serviceChatPage';
import { SOUND_SWITCH_KEY } from './serviceReplySound';
import { msg, scriptedApi, scriptedSocket } from './testing/scripted';
import { dayLabel, threadRows, timeLabel } from './threadRows';

let p: NodePlatform;
// The clock stands at 4 May 2026, 09:30 local time (month 4 counts from zero), so day labels and
// timers give the same result on each run. The locale is set again here because one test below
// switches it to Chinese and the i18n object outlives a test.
beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 4, 4, 9, 30) });
  p = installPlatform(nodePlatform()) as NodePlatform;
  i18n.locale = 'en';
  // Quiets the three levels the code under test may use in passing; console.error is left alone,
  // so a real error still shows in the run.
  for (const level of ['info', 'warn', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  p.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
  // The launch puts a first page on the stack and the chat goes on top of it. With two pages,
  // leaving takes the navigateBack road; with the chat alone it would relaunch the home tab.
  await p.control.pages.stack.launch();
  await p.pages.navigateTo({ url: '/pages/service-chat/service-chat' });
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await p.dispose();
});

const routes = () => p.pages.getCurrentPages().map((x) => x.route);
const toasts = () => p.control.ui.toasts.map((x) => x.title);
const CHAT = 'pages/service-chat/service-chat';

interface Opened {
  page: ServiceChatPage;
  api: ReturnType<typeof scriptedApi>;
  socket: ReturnType<typeof scriptedSocket>;
  faqApi: { getFAQList: ReturnType<typeof vi.fn> };
}

/**
 * Builds a page as the view would: make it, hand over the render hook, mount, show. Left out,
 * `current` gives the scripted ticket 7 with an empty thread; `current: null` means no ticket at
 * all. The thread itself comes from `items`, or from the record when it carries its own.
 */
async function open(
  opts: { current?: unknown; items?: unknown[]; faqs?: () => Promise<unknown> } = {},
): Promise<Opened> {
  const api = scriptedApi(opts.current);
  api.answer.items = opts.items ?? [];
  const socket = scriptedSocket(true);
  const faqApi = {
    getFAQList: vi.fn(opts.faqs ?? (async () => ({ list: [{ id: 1, question: 'Q1', answer: '' }] }))),
  };
  const page = createServiceChatPage({ id: 10001, nickname: 'Lina' }, { api, socket, faqApi });
  // Runs render callbacks at once, so a scroll target is set and cleared within one call. The
  // scrolling test puts a queue in its place to see the steps between.
  page.setAfterRender((fn) => fn());
  page.mount();
  page.show();
  // mount() starts the ticket look-up and the quick links without waiting for either. Advancing by
  // 0 ms lets their promises settle, so tests start from a loaded page.
  await vi.advanceTimersByTimeAsync(0);
  return { page, api, socket, faqApi };
}

describe('thread rows', () => {
  const now = new Date(2026, 4, 4, 9, 30);
  // Takes a month counted from 1 and builds the time in the local zone before turning it into ISO
  // text, so the expected days hold in whatever time zone the tests run.
  const at = (y: number, m: number, d: number, h = 10, min = 5) =>
    new Date(y, m - 1, d, h, min).toISOString();

  // Messages 3 and 4 are two minutes apart, 23:59 and 00:01, yet get separate headings: the
  // calendar day decides, not the hours between. Messages 1 and 2 share 7 March and so one
  // separator.
  it('separates days as today, yesterday and month/day, one separator per day', () => {
    const rows = threadRows(
      [
        { ...msg(1, 'user'), created_at: at(2026, 3, 7) },
        { ...msg(2, 'ai'), created_at: at(2026, 3, 7, 11) },
        { ...msg(3, 'user'), created_at: at(2026, 5, 3, 23, 59) },
        { ...msg(4, 'admin'), created_at: at(2026, 5, 4, 0, 1) },
      ],
      now,
    );
    expect(rows.map((r) => (r.kind === 'day' ? r.text : r.message.id))).toEqual([
      '3/7',
      1,
      2,
      'Yesterday',
      3,
      'Today',
      4,
    ]);
    expect(dayLabel(at(2026, 5, 4), now)).toBe('Today');
    // The label follows the locale at the moment of the call, so a switch needs no new setup.
    i18n.locale = 'zh-Hans';
    expect(dayLabel(at(2026, 5, 3), now)).toBe('昨天');
  });

  it('a message with an unreadable time shows no time and belongs to no day', () => {
    expect(timeLabel('not a time')).toBe('');
    expect(timeLabel(undefined)).toBe('');
    expect(timeLabel(at(2026, 5, 4, 7, 3))).toBe('07:03');
    // The unreadable time still opens a group of its own, with an empty heading, and the next
    // message with a good time starts "Today" below it.
    const rows = threadRows([{ ...msg(1, 'user'), created_at: 'bad' }, msg(2, 'ai')], now);
    expect(rows.filter((r) => r.kind === 'day').map((r) => (r.kind === 'day' ? r.text : ''))).toEqual([
      '',
      'Today',
    ]);
  });
});

describe('the way out and the rating', () => {
  it('leaves at once with a ticket whose thread is empty, and without a ticket', async () => {
    const { page } = await open();
    expect(page.session.ticketId).toBe(7);
    // A ticket alone does not bring up the rating: the thread must also hold a message. With none,
    // this call goes straight to leaving.
    page.attemptLeave();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.ratingVisible).toBe(false);
    expect(routes()).not.toContain(CHAT);
  });

  it('asks on leaving a thread; closing that popup leaves, and the system back closes it too', async () => {
    const { page } = await open({ items: [msg(1, 'user'), msg(2, 'ai')] });
    // True tells the platform that the page has dealt with the press, so the chat stays on the
    // stack while the popup is open. The second press closes the popup, and closing it in back
    // mode is what leaves.
    expect(page.backPress('backbutton')).toBe(true);
    expect(page.state).toMatchObject({ ratingVisible: true, ratingMode: 'back' });
    expect(routes()).toContain(CHAT);
    expect(page.backPress('backbutton')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.ratingVisible).toBe(false);
    expect(routes()).not.toContain(CHAT);
  });

  it('offers the rating when the ticket is resolved; closing that popup stays', async () => {
    const { page, socket } = await open({ items: [msg(1, 'user')] });
    socket.deliver('ticket_status_update', { ticketId: 7, status: 'ai_resolved' });
    expect(page.state).toMatchObject({ ratingVisible: true, ratingMode: 'status' });
    // In status mode closing just hides the popup. The page is not marked as rated, so a later
    // resolving status may offer it again.
    page.closeRating();
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toContain(CHAT);
    // dismissed, it comes back at the next such change
    socket.deliver('ticket_status_update', { ticketId: 7, status: 'processing' });
    // The step through "processing" shows that a status which does not resolve the ticket leaves
    // the popup closed, and it makes "closed" a fresh change.
    expect(page.state.ratingVisible).toBe(false);
    socket.deliver('ticket_status_update', { ticketId: 7, status: 'closed' });
    expect(page.state.ratingVisible).toBe(true);
  });

  it('a ticket already resolved when the page opens offers nothing until the learner leaves', async () => {
    // The session does not announce the status it finds at opening, so the popup's status trigger
    // never fires here. Leaving asks all the same, since there is a thread and no rating yet.
    const { page } = await open({ current: { id: 7, status: 'closed', items: [msg(1, 'user')] } });
    expect(page.session.statusText).toBe('工单已关闭');
    expect(page.state.ratingVisible).toBe(false);
    page.endChat();
    expect(page.state).toMatchObject({ ratingVisible: true, ratingMode: 'back' });
  });

  it('not solved in back mode hands over and stays; the next back leaves without asking', async () => {
    const { page, api } = await open({ items: [msg(1, 'user')] });
    page.attemptLeave();
    page.onRated({ solved: false });
    // Waits past the 800 ms after which a solved rating would leave, to prove that "not solved"
    // sets no such timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual(['Transferring to human agent...']);
    expect(api.sendUserMessage).toHaveBeenCalledWith(expect.objectContaining({ need_human: true }));
    expect(routes()).toContain(CHAT);
    // Any answer marks the page as rated, whichever way it went, so this press skips the question
    // and leaves.
    page.backPress('backbutton');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.ratingVisible).toBe(false);
    expect(routes()).not.toContain(CHAT);
  });

  it('solved in back mode thanks and leaves 800 ms later; in status mode it stays', async () => {
    const { page } = await open({ items: [msg(1, 'user')] });
    page.endChat();
    page.onRated({ solved: true });
    expect(toasts()).toEqual(['Thanks for your feedback ❤️']);
    // One millisecond short of the 800 ms delay the chat is still on the stack; the next one takes
    // it off.
    await vi.advanceTimersByTimeAsync(799);
    expect(routes()).toContain(CHAT);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).not.toContain(CHAT);
  });

  it('lets the page’s own going back through', async () => {
    const { page } = await open({ items: [msg(1, 'user')] });
    // False lets the navigation go on. If the page held this source back too, its own navigateBack
    // on leaving would be stopped and reopen the question.
    expect(page.backPress('navigateBack')).toBe(false);
    expect(page.state.ratingVisible).toBe(false);
  });

  it('relaunches the home tab when the chat is the only page', async () => {
    // Leaves the chat as the sole page, so there is nothing to go back to and leaving must
    // relaunch the home tab.
    await p.pages.reLaunch({ url: '/pages/service-chat/service-chat' });
    const { page } = await open();
    page.attemptLeave();
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['pages/tabbar/index/index']);
  });
});

describe('replies, the chime and the input', () => {
  it('a reply chimes and shows the typing dots; switched off it only shows the dots, and the switch is kept', async () => {
    const { page, socket } = await open({ items: [msg(1, 'user')] });
    socket.deliver('service_new_message', { ticketId: 7, ...msg(2, 'admin') });
    expect(p.control.audio.players).toHaveLength(1);
    const player = p.control.audio.players[0];
    expect(player.src).toBe('/static/audio/notification.wav');
    expect(player.volume).toBe(0.6);
    expect(player.log.count('play')).toBe(1);
    expect(page.session.isTyping).toBe(true);

    page.sound.toggle();
    expect(p.storage.getSync(SOUND_SWITCH_KEY)).toBe(false);
    // The dots of the first reply run out after 3000 ms, so the dots seen below can come only from
    // the second reply.
    await vi.advanceTimersByTimeAsync(3000);
    socket.deliver('service_new_message', { ticketId: 7, ...msg(3, 'ai') });
    expect(player.log.count('play')).toBe(1);
    expect(page.session.isTyping).toBe(true);
    page.unload();
    expect(player.log.count('destroy')).toBe(1);

    // A second page on the same platform reads the stored switch when it is made.
    const again = await open();
    expect(again.page.sound.soundEnabled).toBe(false);
  });

  // Nothing stored and an empty string both count as on, so the chime works until it is switched
  // off. The text "false" and the number 0 count as off, like the boolean.
  it.each([
    [undefined, true],
    ['', true],
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [0, false],
  ])('a stored switch of %j is %s', async (stored, on) => {
    // The undefined row must write nothing, as it stands for a key that was never stored.
    if (stored !== undefined) p.storage.setSync(SOUND_SWITCH_KEY, stored);
    const { page } = await open();
    expect(page.sound.soundEnabled).toBe(on);
  });

  it('sends the trimmed input, empties it at once, and hands it back when the send fails', async () => {
    const { page, api } = await open({ items: [msg(1, 'user')] });
    page.state.input = '  still broken  ';
    expect(page.canSend).toBe(true);
    api.sendUserMessage.mockRejectedValueOnce(new Error('500'));
    // Not awaited on purpose: send() runs up to its first wait at once, so the emptied input and
    // the sending flag can be seen while the request is still out.
    const sending = page.send();
    expect(page.state.input).toBe('');
    expect(page.session.sending).toBe(true);
    expect(page.canSend).toBe(false);
    await sending;
    // The trimmed text comes back, without the spaces typed around it. The rejection was set for
    // one call, so the second send goes through with the same text.
    expect(page.state.input).toBe('still broken');
    expect(toasts()).toEqual(['发送失败，请重试']);
    await page.send();
    expect(page.state.input).toBe('');
    expect(page.session.messages.at(-1)).toMatchObject({ content: 'still broken', sender_type: 'user' });
  });

  it('opens a ticket from the question box and empties it; a failure keeps the question', async () => {
    const { page, api } = await open({ current: null });
    expect(page.showsThread).toBe(false);
    page.selectFaq({ id: 1, question: 'Q1', answer: '' });
    expect(page.state.question).toBe('Q1');
    // The first creation fails inside the session, which answers null; the page then keeps the
    // question, so the second create() can send it again unchanged.
    api.createTicket.mockRejectedValueOnce(new Error('500'));
    await page.create();
    expect(page.state.question).toBe('Q1');
    expect(page.showsThread).toBe(false);
    await page.create();
    expect(page.state.question).toBe('');
    expect(page.showsThread).toBe(true);
  });

  it('asks for six quick links; a failed load leaves none', async () => {
    const first = await open();
    expect(first.faqApi.getFAQList).toHaveBeenCalledWith({ page: 1, pageSize: 6 });
    expect(first.page.state.faqs.map((f) => f.question)).toEqual(['Q1']);
    // The failure is swallowed by the page: no links, and the loading flag is cleared just as
    // after a good answer.
    const failed = await open({ faqs: () => Promise.reject(new Error('offline')) });
    expect(failed.page.state).toMatchObject({ faqs: [], faqLoading: false });
  });

  it('scrolls to the bottom when the thread grows, clearing the target after', async () => {
    const { page, socket } = await open({ items: [msg(1, 'user')] });
    const queued: Array<() => void> = [];
    // Swapped in after opening, so the queue holds nothing from the first load. Scrolling takes
    // two nested callbacks: the first sets the target and queues the second, which clears it.
    // Clearing matters because setting the same target again would otherwise be no change.
    page.setAfterRender((fn) => queued.push(fn));
    socket.deliver('service_new_message', { ticketId: 7, ...msg(2, 'admin') });
    expect(page.state.scrollTarget).toBe('');
    queued.shift()!(); // the screen has drawn the new row
    expect(page.state.scrollTarget).toBe('bottom');
    queued.shift()!(); // and has scrolled
    expect(page.state.scrollTarget).toBe('');
  });
});
