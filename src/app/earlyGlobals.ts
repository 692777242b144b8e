// `$api` and the page shortcuts on every component from app creation on. The real ones come with
// the part of the app root that loads after the first screen; until then an operation called
// through them waits for it and then runs, and the device fingerprint, which answers at once, is
// computed here.

import type { App } from 'vue';
import type { BackendApiType } from '@/api';
import { computeDeviceFingerprint } from '@/utils/deviceFingerprint';
import type { PageShortcutProperties } from '@/utils/pageShortcuts';
import type { DeferredParts } from './deferredApp';

type Operation = (...args: unknown[]) => unknown;

// Names a caller may probe on any object; the stand-in must not pretend to have them (a `then`
// would make it look like a promise).
const NOT_OPERATIONS = new Set(['then', 'toJSON', 'constructor']);

/** `$api` until the facade has loaded: each member is an operation that waits for it. */
function apiUntilLoaded(load: () => Promise<DeferredParts>): BackendApiType {
  const members = new Map<string, Operation>();
  return new Proxy({} as BackendApiType, {
    get(_target, name) {
      if (typeof name !== 'string' || NOT_OPERATIONS.has(name) || name.startsWith('__')) return undefined;
      let member = members.get(name);
      if (!member) {
        member = (...args) =>
          load().then((parts) => (parts.BackendApi as unknown as Record<string, Operation>)[name](...args));
        members.set(name, member);
      }
      return member;
    },
  });
}

/** The page shortcuts until the real ones are installed: each waits for them and then runs. */
function shortcutsUntilLoaded(ready: () => Promise<PageShortcutProperties>): PageShortcutProperties {
  const later =
    <K extends keyof PageShortcutProperties>(name: K) =>
    (...args: unknown[]) =>
      ready().then((shortcuts) => (shortcuts[name] as Operation)(...args));
  // A call that answers nothing has no caller to tell of a failed load (the lifecycle reports it).
  const quietly = (answer: Promise<unknown>) => void answer.catch(() => {});
  return {
    $openWebview: later('$openWebview') as PageShortcutProperties['$openWebview'],
    $toast: (...args) => quietly(later('$toast')(...args)),
    navigateTo: later('navigateTo') as PageShortcutProperties['navigateTo'],
    authJump: later('authJump') as PageShortcutProperties['authJump'],
    $getDeviceFingerprint: () => computeDeviceFingerprint(),
    $logDeviceInfo: () => quietly(later('$logDeviceInfo')()),
  };
}

/** Installs the stand-ins now, and the real `$api` and shortcuts as soon as `load` has them. */
export function installEarlyGlobals(app: App, load: () => Promise<DeferredParts>): void {
  const globals = app.config.globalProperties;
  let installed = false;
  const ready = () =>
    load().then((parts) => {
      if (!installed) {
        installed = true;
        globals.$api = parts.BackendApi;
        app.use(parts.PageShortcuts);
      }
      return parts;
    });
  globals.$api = apiUntilLoaded(ready);
  Object.assign(
    globals,
    shortcutsUntilLoaded(() => ready().then(() => globals as unknown as PageShortcutProperties)),
  );
  // A load that fails leaves the stand-ins, and each call through them tries again.
  ready().catch(() => {});
}
