// The friend requests this device has sent, kept so that a request to the same person waits 24
// hours: the friend profile and the partner card read and prune the same list.

import { StorageManager } from '@/utils/storage';

export const PENDING_REQUESTS_KEY = 'vl_pendingFriendRequests';
export const REQUEST_WAIT_MS = 86_400_000;

export interface PendingFriendRequest {
  /** The sender's user id as text. */
  requester_id: string;
  /** The receiver's user id as text. */
  targetUserId: string;
  /** When it was sent, ISO 8601. */
  createdAt: string;
}

export function readPendingRequests(): PendingFriendRequest[] {
  const list = StorageManager.get<unknown>(PENDING_REQUESTS_KEY);
  return Array.isArray(list) ? (list as PendingFriendRequest[]) : [];
}

export function storePendingRequests(list: readonly PendingFriendRequest[]): void {
  StorageManager.set(PENDING_REQUESTS_KEY, list);
}

export const isPairEntry = (e: PendingFriendRequest, requester: unknown, target: unknown): boolean =>
  String(e.requester_id) === String(requester) && String(e.targetUserId) === String(target);

/** Whether the entry was made less than 24 hours before `now`. */
export const stillCounts = (e: PendingFriendRequest, now = Date.now()): boolean =>
  Date.parse(e.createdAt) > now - REQUEST_WAIT_MS;

/** Drops the pair's entries (all of them, or only the expired ones) and stores the list when
 * something was dropped; answers the kept list. */
export function prunePairEntries(requester: unknown, target: unknown, all: boolean, now = Date.now()) {
  const list = readPendingRequests();
  const kept = list.filter((e) => !isPairEntry(e, requester, target) || (!all && stillCounts(e, now)));
  if (kept.length !== list.length) storePendingRequests(kept);
  return kept;
}

/** The pair's entry that still counts, if any. */
export function livePairEntry(
  requester: unknown,
  target: unknown,
  now = Date.now(),
): PendingFriendRequest | null {
  return readPendingRequests().find((e) => isPairEntry(e, requester, target) && stillCounts(e, now)) ?? null;
}

export function addPendingRequest(requester: unknown, target: unknown, now = Date.now()): void {
  storePendingRequests([
    ...readPendingRequests(),
    { requester_id: String(requester), targetUserId: String(target), createdAt: new Date(now).toISOString() },
  ]);
}
