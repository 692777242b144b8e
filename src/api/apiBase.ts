// The back end's base URL for this process: `Config.baseURL`, unless a test or benchmark points
// the process at a stand-in back end on loopback. Read at each call.

import { Config } from '@/config';

let override: string | null = null;

export function apiBaseURL(): string {
  return override ?? Config.baseURL;
}

/** Points every request of this process at another back end; null returns to `Config.baseURL`. */
export function setApiBaseURL(url: string | null): void {
  override = url ? url.replace(/\/+$/, '') : null;
}
