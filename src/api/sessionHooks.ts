// The request layer's seam to the application store: the store installs its token refresh and
// session expiry here, so that the layer needs no import of the store.

export type RefreshReason = 'success' | 'invalid' | 'network' | 'rejected' | 'no-refresh-token' | 'no-token';

export interface RefreshResult {
  ok: boolean;
  authExpired: boolean;
  reason: RefreshReason;
}

export interface SessionHooks {
  /** Refreshes the session token; stores it and calls `resetAuthCache` before answering ok. */
  ensureFreshToken(options: { silent?: boolean }): Promise<RefreshResult>;
  /** Ends the session (the store throttles repeated calls). */
  expireSession(options: { silent?: boolean }): Promise<void> | void;
}

const noSession: SessionHooks = {
  ensureFreshToken: async () => ({ ok: false, authExpired: false, reason: 'no-token' }),
  expireSession: () => {},
};

let hooks: SessionHooks = noSession;

export function setSessionHooks(next: Partial<SessionHooks> | null): void {
  hooks = next ? { ...noSession, ...next } : noSession;
}

export function sessionHooks(): SessionHooks {
  return hooks;
}
