// The partner card's friend request: the 24-hour wait with its countdown, the wait list it shares
// with the friend profile, friendship and oneself.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialApi, UserApi } from '@/api';
import { storeSession } from '@/api/testing/fakeSession';
import { StorageManager } from '@/utils/storage';
import { PENDING_REQUESTS_KEY, readPendingRequests } from '../friendDetail/pendingRequests';
import { usePageStack } from '../testing/pageStack';
import { countdownText, createPartnerSummary } from './partnerSummary';

const t = usePageStack();
const HOUR = 3_600_000;
const WEI = 10002;
const SAM = 10003;
/**
 * The card receives its partner as one query value, JSON text that is URI-encoded, so the tests
 * build it the same way.
 */
const query = (p: object) => ({ partner: encodeURIComponent(JSON.stringify(p)) });
/**
 * Builds a wait entry that was created ageMs ago, with both ids as strings. The age decides what
 * remains of the 24 hours: 23 hours leave 3600 seconds, 25 hours leave none.
 */
const entry = (ageMs: number, target = SAM) => ({
  requester_id: String(WEI),
  targetUserId: String(target),
  createdAt: new Date(Date.now() - ageMs).toISOString(),
});

beforeEach(() => {
  storeSession({ token: 'token-of-wei-0123456789', refreshToken: 'r', user: { id: WEI } });
  // By default the profile says the two are not friends, so the button depends on the wait list
  // alone; the friendship test replaces this answer.
  vi.spyOn(UserApi, 'getUserProfile').mockResolvedValue({
    isFriend: false,
    friendStatusChecked: true,
  } as never);
});

describe('the partner card', () => {
  it('an entry of 23 hours opens pending with about an hour left; when it runs out the button opens', async () => {
    StorageManager.set(PENDING_REQUESTS_KEY, [entry(23 * HOUR), entry(HOUR, 42)]);
    const page = createPartnerSummary();
    page.load(query({ userId: SAM, nickname: 'Sam' }));
    expect([page.state.pending, page.state.countdown]).toEqual([true, 3600]);
    expect(page.label.value).toBe('Request Pending (01:00:00)');
    // One second more than the 3600 on the countdown, to be past its end.
    await vi.advanceTimersByTimeAsync(3601_000);
    expect(page.state.pending).toBe(false);
    expect(page.label.value).toBe('Apply as Partner');
    // Sam's entry has gone with its wait, while the one for 42, about two hours old by now, must
    // survive: running out removes one target and not the whole list.
    expect(readPendingRequests().map((e) => e.targetUserId)).toEqual(['42']);
    page.unload();
  });

  it('an entry of 25 hours is ignored and a new request goes out with the note', async () => {
    StorageManager.set(PENDING_REQUESTS_KEY, [entry(25 * HOUR)]);
    const send = vi
      .spyOn(SocialApi, 'sendFriendRequest')
      .mockResolvedValue({ message: '好友请求已发送' } as never);
    const page = createPartnerSummary();
    page.load(query({ userId: SAM }));
    expect(page.state.pending).toBe(false);
    await page.applyFriend();
    // The ids are expected as strings although the session and the query hold numbers, matching
    // the form of the stored entries.
    expect(send).toHaveBeenCalledWith({
      requester_id: String(WEI),
      targetUserId: String(SAM),
      note: 'Hope to become language learning partners',
    });
    // A new request starts the full wait: 24 × 3600 = 86400 seconds.
    expect([page.state.pending, page.state.countdown]).toEqual([true, 86400]);
    // No time has been advanced since the request, so the second attempt is answered with the
    // whole 24:00:00 still to wait.
    await page.applyFriend();
    expect(t.toasts()).toEqual(['好友请求已发送', 'Please wait 24:00:00 before resubmitting']);
    page.unload();
  });

  it('oneself cannot be asked; a friend reads "Already Friends" and the wait entry goes', async () => {
    const self = createPartnerSummary();
    self.load(query({ userId: WEI }));
    await self.applyFriend();
    expect(self.state.pending).toBe(false);
    // An entry only one hour old would normally keep the card pending, so the result below shows
    // that friendship takes precedence over a running wait.
    StorageManager.set(PENDING_REQUESTS_KEY, [entry(HOUR)]);
    vi.spyOn(UserApi, 'getUserProfile').mockResolvedValue({ isFriend: true } as never);
    const friend = createPartnerSummary();
    friend.load(query({ userId: SAM }));
    // Advancing by 0 ms moves no countdown; it lets the mocked profile promise settle, since the
    // friendship is known only after that answer.
    await vi.advanceTimersByTimeAsync(0);
    expect([friend.state.isFriend, friend.state.pending, friend.label.value]).toEqual([
      true,
      false,
      'Already Friends',
    ]);
    expect(readPendingRequests()).toEqual([]);
    expect(t.toasts()).toEqual(['Cannot add yourself as a friend']);
    friend.unload();
  });

  it('a failed request toasts its text and stores nothing', async () => {
    vi.spyOn(SocialApi, 'sendFriendRequest').mockRejectedValue(new Error('offline'));
    const page = createPartnerSummary();
    page.load(query({ userId: SAM }));
    await page.applyFriend();
    // Nothing may be stored on failure, because an entry would make the learner wait 24 hours for
    // a request that was never sent.
    expect([t.toasts(), readPendingRequests(), page.state.pending]).toEqual([
      ['Failed to send request: offline'],
      [],
      false,
    ]);
  });

  it('writes the countdown with two digits each', () => {
    // 86399 is one second short of a day: 23 × 3600 + 59 × 60 + 59. 61 seconds carry into one
    // minute and one second, and zero still prints all three fields.
    expect([countdownText(86_399), countdownText(61), countdownText(0)]).toEqual([
      '23:59:59',
      '00:01:01',
      '00:00:00',
    ]);
  });
});
