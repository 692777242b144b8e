// The lobby screen drawn from its state: the friends button's badge, my info with and without a
// name, the room list's count, cards and away hosts, my room's states, and the picker's rows.

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendApi } from '@/api';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { friendMsg } from '@/realtime/friendMsg';
import PracticeLobby from './practice-lobby.vue';
import { guestRoom, ME, room, signIn } from './testing/lobbyFixture';

let node: NodePlatform;
let wrapper: VueWrapper | undefined;

/**
 * Replaces the lobby's five reads with fixed answers. Call it before show, because mounting
 * already triggers requests. The default my-room answer {} has no id and therefore counts as
 * having no room.
 */
function serve(answers: { rooms?: unknown[]; my?: unknown; friends?: unknown[] } = {}) {
  const spy = (
    name: 'getRoomsList' | 'getMyRoom' | 'getRoomInvites' | 'getFriends' | 'getLangPref',
    value: unknown,
  ) => vi.spyOn(BackendApi, name).mockResolvedValue(value as never);
  spy('getRoomsList', answers.rooms ?? []);
  spy('getMyRoom', answers.my ?? {});
  spy('getRoomInvites', []);
  spy('getFriends', answers.friends ?? []);
  spy('getLangPref', { hasPref: false });
}

/**
 * Signs in before mounting so the screen finds its user, then waits for the first answers to reach
 * the page. The wrapper is also kept outside for afterEach to unmount.
 */
async function show(user?: Parameters<typeof signIn>[0]): Promise<VueWrapper> {
  signIn(user);
  wrapper = mount(PracticeLobby);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  // Only the timer functions are faked; Date stays real, so the fixtures' Date.now() stamps are
  // recent. No test advances the clock, so the three-second poll and the list refresh do not tick
  // on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  node = installPlatform(nodePlatform()) as NodePlatform;
  i18n.locale = 'en';
});
afterEach(async () => {
  // Unmounted while the fake timers and API spies are still in place, so whatever the page clears
  // or calls on its way out reaches them and not the real ones.
  wrapper?.unmount();
  wrapper = undefined;
  // The unread map is shared by all tests of this module. Its keys are deleted one by one, keeping
  // the same object, so that counts from one case do not show up in the next.
  for (const key of Object.keys(friendMsg.unreadMap)) delete friendMsg.unreadMap[key];
  vi.useRealTimers();
  vi.restoreAllMocks();
  await node.dispose();
});

// The badge sums over friends: 100 and 50 make 150, which is above 99 and reads "99+", while a
// single 7 is shown as it is. With no counts there is no badge at all.
describe('the header', () => {
  it.each([
    [{ '5': 100, '6': 50 }, '99+'],
    [{ '5': 7 }, '7'],
    [{}, null],
  ])('unread counts %j show the badge %j', async (counts, badge) => {
    for (const [id, count] of Object.entries(counts)) friendMsg.unreadMap[id] = { count, lastMsg: null };
    serve();
    const w = await show();
    const found = w.find('[data-friends-badge]');
    // A missing badge is turned into null, so one expectation covers both the shown and the absent
    // case.
    expect(found.exists() ? found.text() : null).toBe(badge);
    expect(w.find('[data-friends-dot]').exists()).toBe(false);
  });
});

describe('my info and my room', () => {
  it('with a name: my avatar row; without any name: the two labelled languages', async () => {
    serve();
    let w = await show();
    expect(w.get('[data-me-name]').text()).toBe('Lina');
    expect(w.find('[data-me-values]').exists()).toBe(false);
    // The second show overwrites the wrapper variable, and afterEach unmounts only the last one,
    // so the first screen has to go here.
    wrapper!.unmount();
    w = await show({ id: ME, native_language: 'en', target_language: 'zh' });
    expect(w.find('[data-me-row]').exists()).toBe(false);
    // The s flag lets .* run across line breaks between the labels and their values.
    expect(w.get('[data-me-values]').text()).toMatch(/My Native.*English.*I Want to Train.*中文/s);
  });

  // The rooms are built when the table is read, with the current time as their stamp, well inside
  // the five-minute timeout that would otherwise make the lobby leave them. The user is the host
  // in each, so the line names the guest, or "?" when the name is empty.
  it.each([
    ['waiting', room(), 'Waiting for partner...', ['[data-room-cancel]']],
    ['matched', guestRoom(), '小伟 joined', ['[data-room-leave]', '[data-room-start]']],
    ['matched without a name', guestRoom({ guestName: '' }), '? joined', ['[data-room-leave]']],
  ])('a %s room shows its line and buttons', async (_n, my, line, buttons) => {
    serve({ my });
    const w = await show();
    expect(w.find('[data-create-section]').exists()).toBe(false);
    expect(w.get('[data-room-state]').text()).toBe(line);
    for (const b of buttons) expect(w.find(b).exists()).toBe(true);
  });
});

describe('the waiting rooms', () => {
  it('the count matches the cards; an away host shows the grey dot and “Away”', async () => {
    serve({
      rooms: [
        room({ id: 1, hostId: 2, hostName: 'Wei', hostGender: '男', hostAgeRange: '20-30岁' }),
        room({ id: 2, hostId: 3, hostName: 'Tom', hostOnline: false, createdAt: null }),
      ],
    });
    const w = await show();
    expect(w.get('[data-rooms-label]').text()).toBe('Open Training Rooms (2)');
    const cards = w.findAll('[data-room]');
    expect(cards).toHaveLength(2);
    // Only "20-30" is expected, leaving open how the unit after the numbers is worded in English.
    expect(cards[0]!.get('[data-room-tags]').text()).toContain('20-30');
    expect(cards[0]!.get('[data-room-join]').text()).toBe('Join');
    // The first room keeps hostOnline true from the fixture and offers Join; the second sets it to
    // false.
    expect(cards[1]!.get('[data-room-join]').text()).toBe('Away');
    expect(cards[1]!.find('[data-dot="away"]').exists()).toBe(true);
    // Without a creation time there is no age to show, and without gender and age range there are
    // no tags.
    expect(cards[1]!.find('[data-room-age]').exists()).toBe(false);
    expect(cards[1]!.find('[data-room-tags]').exists()).toBe(false);
  });

  it('no rooms: "(0)" with the empty notice', async () => {
    serve();
    const w = await show();
    expect(w.get('[data-rooms-label]').text()).toBe('Open Training Rooms (0)');
    expect(w.get('[data-rooms-empty]').text()).toContain('No open rooms right now');
  });
});

describe('the friend picker', () => {
  it('rows in order with languages, mutual match, busy and offline badges', async () => {
    serve({
      friends: [
        { id: 1, nickname: 'Nobody' },
        { id: 2, nickname: 'Half', nativeLanguage: 'en', isOnline: true },
        { id: 3, nickname: 'Match', nativeLanguage: 'zh', targetLanguage: 'en', isChatting: true },
      ],
    });
    // The action sheet's answer is prepared before the click, so it is ready when the create
    // button asks for a choice.
    node.control.ui.answerActionSheet(1);
    const w = await show();
    await w.get('[data-create-room]').trigger('click');
    await flushPromises();
    const rows = w.findAll('[data-friend]');
    // The friends are served as 1, 2, 3 and expected in reverse. Friend 3 speaks zh and learns en,
    // the mirror of the signed-in user's en and zh, which makes the mutual match; friend 1 has no
    // languages at all.
    expect(rows.map((r) => r.attributes('data-friend'))).toEqual(['3', '2', '1']);
    expect(rows[0]!.get('[data-friend-mutual]').text()).toContain('Mutual match');
    expect(rows[0]!.find('[data-friend-busy]').exists()).toBe(true);
    // A known native language with no target shows "?" in its place; with neither language, as in
    // the last row, the line is missing.
    expect(rows[1]!.get('[data-friend-langs]').text()).toBe('English → ?');
    expect(rows[1]!.find('[data-friend-offline]').exists()).toBe(false);
    expect(rows[2]!.find('[data-friend-langs]').exists()).toBe(false);
    // Friend 1 carries no isOnline value, and that already counts as offline.
    expect(rows[2]!.find('[data-friend-offline]').exists()).toBe(true);
  });
});
