// The Google sign-in bridge's diagnostics: one "key=value" line per step in the system log under
// the tag CVGoogleAuth (info priority), and the milestones as the logger's track events. Callers
// never pass the client id or any part of a token.

import { Logger } from '../logger';
import { callEither, GMS, type JavaBridge } from './javaCalls';

export const DIAGNOSTIC_TAG = 'CVGoogleAuth';

export function diag(bridge: JavaBridge | null, key: string, value: unknown = ''): void {
  if (!bridge) return;
  try {
    const log = bridge.importClass(GMS.log);
    callEither(bridge, log, 'i', DIAGNOSTIC_TAG, `${key}=${String(value)}`);
  } catch {
    // The system log is a diagnostic aid only.
  }
}

export function track(event: string, data: Record<string, unknown> = {}): void {
  Logger.track(event, data);
}
