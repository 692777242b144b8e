// The platform the app stands on, chosen once at start: `installPlatform(webPlatform())` in the
// app, `installPlatform(nodePlatform(…))` in a test. App code imports `platform` from here and
// never touches browser or Node globals of its own.

import type { Platform } from './contract';

let current: Platform | null = null;

export function installPlatform(p: Platform): Platform {
  current = p;
  return p;
}

export function currentPlatform(): Platform | null {
  return current;
}

function require_(): Platform {
  if (!current) throw new Error('platform not installed: call installPlatform() first');
  return current;
}

/** The installed platform; each capability is read at the time of use. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key) {
    return (require_() as unknown as Record<PropertyKey, unknown>)[key];
  },
});

export type * from './contract';
