// Test support: a stand-in for the store's session actions behind the request layer's seam
// (token refresh and session expiry), with counters, over the real secure storage and the real
// refresh endpoint. The store itself installs its own actions here.

import { AuthApi } from '../endpoints/auth';
import { resetAuthCache } from '../authCache';
import { setSessionHooks, type RefreshResult } from '../sessionHooks';
import { StorageKeys, StorageManager } from '@/utils/storage';

export interface SessionRecord {
  token: string;
  refreshToken: string;
  /**
   * Lifetime in milliseconds, stored unchanged; 7200000 (two hours) when omitted. The refresh
   * endpoint's value is multiplied by 1000 instead, so 7200 there gives the same two hours.
   */
  expiresIn?: number;
  user: { id: number; [k: string]: unknown };
}

export interface FakeSession {
  refreshes: number;
  expiries: Array<{ silent?: boolean }>;
  /** Forces the next refreshes to answer this instead of calling the back end. */
  scripted: RefreshResult | null;
  store(session: SessionRecord): void;
  clear(): void;
  uninstall(): void;
}

export function storeSession(session: SessionRecord): void {
  StorageManager.setSecure(StorageKeys.USER_TOKEN, {
    token: session.token,
    issuedAt: Date.now(),
    expiresIn: session.expiresIn ?? 7200000,
  });
  StorageManager.setSecure(StorageKeys.USER_INFO, session.user);
  StorageManager.setSecure(StorageKeys.REFRESH_TOKEN, session.refreshToken);
  resetAuthCache();
}

function clearSession(): void {
  StorageManager.remove(StorageKeys.USER_TOKEN);
  StorageManager.remove(StorageKeys.USER_INFO);
  StorageManager.remove(StorageKeys.REFRESH_TOKEN);
  resetAuthCache();
}

export function installFakeSession(): FakeSession {
  const fake: FakeSession = {
    refreshes: 0,
    expiries: [],
    scripted: null,
    store: storeSession,
    clear: clearSession,
    uninstall: () => setSessionHooks(null),
  };
  let inFlight: Promise<RefreshResult> | null = null;

  // Nothing is throttled here: each call adds an entry to `expiries`. A rejected refresh calls
  // this too, so its entry exists before the refresh result reaches the caller.
  const expireSession = async (options: { silent?: boolean }) => {
    fake.expiries.push(options);
    clearSession();
  };

  // The counter rises before any early return, so scripted answers and calls without a stored
  // refresh token count as refreshes too.
  const refresh = async (options: { silent?: boolean }): Promise<RefreshResult> => {
    fake.refreshes++;
    // A scripted result is handed back as it is: no token is stored, and the session is not
    // cleared even when `authExpired` is true.
    if (fake.scripted) return fake.scripted;
    const refreshToken = StorageManager.getSecure<string>(StorageKeys.REFRESH_TOKEN);
    if (!refreshToken) return { ok: false, authExpired: false, reason: 'no-token' };
    try {
      const answer = await AuthApi.refreshToken<{
        accessToken?: string;
        refreshToken?: string;
        expiresIn?: number;
      }>({
        refreshToken,
      });
      if (!answer?.accessToken) return { ok: false, authExpired: false, reason: 'invalid' };
      StorageManager.setSecure(StorageKeys.USER_TOKEN, {
        token: answer.accessToken,
        issuedAt: Date.now(),
        expiresIn: 1000 * (answer.expiresIn ?? 7200),
      });
      // Without a new refresh token in the answer, the stored one stays in use for the next
      // refresh.
      if (answer.refreshToken) StorageManager.setSecure(StorageKeys.REFRESH_TOKEN, answer.refreshToken);
      resetAuthCache();
      return { ok: true, authExpired: false, reason: 'success' };
    } catch (e) {
      // Only an error carrying a truthy `authExpired` ends the session; every other failure is
      // reported as "network" and leaves the stored tokens in place.
      const expired = !!(e && typeof e === 'object' && (e as { authExpired?: boolean }).authExpired);
      if (expired) await expireSession(options);
      return { ok: false, authExpired: expired, reason: expired ? 'rejected' : 'network' };
    }
  };

  setSessionHooks({
    // single-flight, as the store's own action is
    ensureFreshToken: (options) => {
      // Callers arriving during a refresh share its promise, so three overlapping calls raise
      // `refreshes` by one and the first caller's options apply. `finally` empties the slot after
      // a failure as well, so a later call starts afresh.
      inFlight ??= refresh(options).finally(() => {
        inFlight = null;
      });
      return inFlight;
    },
    expireSession,
  });
  return fake;
}
