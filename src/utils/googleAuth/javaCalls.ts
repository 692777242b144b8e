// Calls on Java objects through the Android bridge: directly (a method the bridge exposes on the
// object) or through the bridge's generic invocation by name, and the Play services classes by
// their vendor names.

import type { AndroidBridge, JavaObject } from '@/platform';

export const GMS = {
  googleSignIn: 'com.google.android.gms.auth.api.signin.GoogleSignIn',
  options: 'com.google.android.gms.auth.api.signin.GoogleSignInOptions',
  builder: 'com.google.android.gms.auth.api.signin.GoogleSignInOptions$Builder',
  availability: 'com.google.android.gms.common.GoogleApiAvailability',
  log: 'android.util.Log',
} as const;

/** The bridge's Java side, when it has every piece this module uses. */
export type JavaBridge = Required<
  Pick<AndroidBridge, 'runtimeMainActivity' | 'importClass' | 'newObject' | 'invoke'>
>;

export function javaBridge(bridge: AndroidBridge | undefined): JavaBridge | null {
  if (!bridge) return null;
  const { runtimeMainActivity, importClass, newObject, invoke } = bridge;
  if (![runtimeMainActivity, importClass, newObject, invoke].every((f) => typeof f === 'function'))
    return null;
  return bridge as JavaBridge;
}

/** Calls a method the bridge exposes on the object; throws when it exposes none by that name. */
export function callDirect(target: unknown, method: string, ...args: unknown[]): unknown {
  const fn = target && typeof target === 'object' ? (target as JavaObject)[method] : undefined;
  if (typeof fn !== 'function') throw new TypeError(`${method} is not exposed`);
  return (fn as (...a: unknown[]) => unknown).apply(target, args);
}

/** A direct call, else the generic invocation (which may throw). */
export function callEither(bridge: JavaBridge, target: unknown, method: string, ...args: unknown[]): unknown {
  try {
    return callDirect(target, method, ...args);
  } catch {
    return bridge.invoke(target, method, ...args);
  }
}

/** Text of a Java string result; null and undefined read as the empty text. */
export function javaText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A short description of a Java failure for the diagnostic log. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
