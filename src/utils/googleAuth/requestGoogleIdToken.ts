// Google ID token on Android through the native bridge and the Play services sign-in classes. The
// main activity starts Google's sign-in activity; since its result does not reach the app on every
// device, an attempt watches four routes at once (the activity-result hook, polling of the last
// signed-in account, the app's return to the foreground and probes of the main window's focus)
// and settles exactly once, by the first decisive route or at the latest after the timeout. A
// second call while an attempt runs joins it. Settling undoes every timer and hook.

import type { ActivityResultHandler, AndroidActivity } from '@/platform';
import { platform } from '@/platform';
import { Logger } from '../logger';
import {
  buildSignInOptionsWith,
  readAccount,
  readLastSignedInAccountWith,
  type GoogleIdTokenResult,
} from './account';
import { diag, track } from './diagnostics';
import { callDirect, callEither, failureText, GMS, javaBridge, javaText, type JavaBridge } from './javaCalls';

export type { GoogleIdTokenResult } from './account';

export const SIGN_IN_REQUEST_CODE = 62001;
export const DEFAULT_TIMEOUT_MS = 90000;
export const POLL_INTERVAL_MS = 400;
export const POLLS_AFTER_RESULT = 100;
export const EARLY_RESUME_MS = 800;
export const FIRST_PROBE_MS = 5000;
export const PROBE_INTERVAL_MS = 1500;
export const PROBES_WITH_FOCUS = 6;
export const CLOSED_WINDOW_GRACE_MS = 8000;
const RESULT_OK = -1;

type Timer = ReturnType<typeof setTimeout> | null;

interface Attempt {
  bridge: JavaBridge;
  activity: AndroidActivity | null;
  intent: unknown;
  clientId: string;
  settled: boolean;
  resolve(result: GoogleIdTokenResult | null): void;
  overallTimer: Timer;
  pollTimer: Timer;
  probeTimer: Timer;
  graceTimer: Timer;
  resumeListener: (() => void) | null;
  previousHandler: ActivityResultHandler | null | undefined;
  handlerReplaced: boolean;
  launchedAt: number;
  relaunched: boolean;
  resultArrived: boolean;
  focusLost: boolean;
  probes: number;
}

// The one attempt under way, and its promise, cleared when it settles.
let current: Attempt | null = null;
let inFlight: Promise<GoogleIdTokenResult | null> | null = null;

function clear(timer: Timer): null {
  if (timer) clearTimeout(timer);
  return null;
}

function settle(attempt: Attempt, result: GoogleIdTokenResult | null): void {
  if (attempt.settled) return;
  attempt.settled = true;
  attempt.overallTimer = clear(attempt.overallTimer);
  attempt.pollTimer = clear(attempt.pollTimer);
  attempt.probeTimer = clear(attempt.probeTimer);
  attempt.graceTimer = clear(attempt.graceTimer);
  if (attempt.resumeListener) {
    try {
      platform.lifecycle.offAppShow(attempt.resumeListener);
    } catch {
      // the listener goes with the attempt either way
    }
    attempt.resumeListener = null;
  }
  if (attempt.handlerReplaced && attempt.activity) {
    attempt.activity.onActivityResult = attempt.previousHandler ?? null;
    attempt.handlerReplaced = false;
  }
  if (current === attempt) current = null;
  attempt.resolve(result);
}

function isAndroid(): boolean {
  try {
    return String(platform.system.getSystemInfoSync().platform ?? '').toLowerCase() === 'android';
  } catch {
    return false;
  }
}

function readLast(attempt: Attempt): GoogleIdTokenResult | null {
  return attempt.activity ? readLastSignedInAccountWith(attempt.bridge, attempt.activity) : null;
}

/** Polls the last signed-in account every 400 ms, the first try at once; at `maxTries` it gives up. */
function startPolling(attempt: Attempt, reason: string, maxTries = POLLS_AFTER_RESULT): void {
  if (attempt.settled || attempt.pollTimer) return;
  let tries = 0;
  const tick = () => {
    attempt.pollTimer = null;
    if (attempt.settled) return;
    const account = readLast(attempt);
    if (account) {
      settle(attempt, account);
      return;
    }
    tries++;
    if (tries >= maxTries) {
      Logger.info(`[googleAuth] 轮询结束（${reason}），未获取到账号：用户取消或 OAuth 客户端未注册`);
      settle(attempt, null);
      return;
    }
    attempt.pollTimer = setTimeout(tick, POLL_INTERVAL_MS);
  };
  tick();
}

interface LaunchKeys {
  direct: string;
  directError: string;
  invoke: string;
  invokeError: string;
}

const FIRST_LAUNCH: LaunchKeys = {
  direct: 'start_afl_direct',
  directError: 'start_afl_direct_error',
  invoke: 'start_afl_invoke',
  invokeError: 'start_afl_invoke_error',
};

const RELAUNCH: LaunchKeys = {
  direct: 'relaunch_afl_ok',
  directError: 'relaunch_error',
  invoke: 'relaunch_afl_invoke',
  invokeError: 'relaunch_error',
};

/** Starts the sign-in activity for a result: directly, else through the generic invocation. */
function startSignInActivity(attempt: Attempt, keys: LaunchKeys): boolean {
  const { bridge, activity, intent } = attempt;
  try {
    callDirect(activity, 'startActivityForResult', intent, SIGN_IN_REQUEST_CODE);
    diag(bridge, keys.direct, 'ok');
    return true;
  } catch (direct) {
    diag(bridge, keys.directError, failureText(direct));
    try {
      bridge.invoke(activity, 'startActivityForResult', intent, SIGN_IN_REQUEST_CODE);
      diag(bridge, keys.invoke, 'ok');
      return true;
    } catch (viaInvoke) {
      diag(bridge, keys.invokeError, failureText(viaInvoke));
      return false;
    }
  }
}

function onResume(attempt: Attempt): void {
  if (attempt.settled) return;
  const elapsed = Date.now() - attempt.launchedAt;
  if (elapsed >= 0 && elapsed < EARLY_RESUME_MS) {
    if (attempt.pollTimer) return;
    attempt.pollTimer = setTimeout(
      () => {
        attempt.pollTimer = null;
        if (!attempt.settled) startPolling(attempt, 'resume');
      },
      EARLY_RESUME_MS - elapsed + 100,
    );
  } else startPolling(attempt, 'resume');
}

/** The hook on the main activity during an attempt. */
export function handleSignInActivityResult(requestCode: number, resultCode: number, intent: unknown): void {
  const attempt = current;
  if (!attempt) return;
  const { bridge } = attempt;
  diag(bridge, 'on_activity_result', `req=${requestCode} res=${resultCode}`);
  if (requestCode !== SIGN_IN_REQUEST_CODE) {
    const previous = attempt.previousHandler;
    if (typeof previous === 'function') {
      try {
        previous.call(attempt.activity, requestCode, resultCode, intent);
      } catch (e) {
        Logger.warn('[googleAuth] 原 onActivityResult 处理失败:', failureText(e));
      }
    }
    return;
  }
  attempt.resultArrived = true;
  if (!attempt.settled && resultCode === RESULT_OK && intent) {
    try {
      const account = callEither(bridge, intent, 'getParcelableExtra', 'googleSignInAccount');
      const { verdict, result } = readAccount(bridge, account);
      diag(bridge, 'result_account', verdict);
      if (result) {
        settle(attempt, result);
        return;
      }
      const status = callEither(bridge, intent, 'getParcelableExtra', 'googleSignInStatus');
      if (status)
        diag(bridge, 'result_status', `code=${javaText(callEither(bridge, status, 'getStatusCode'))}`);
    } catch (e) {
      diag(bridge, 'result_account_error', failureText(e));
    }
  }
  if (!attempt.settled) startPolling(attempt, 'activity-result', POLLS_AFTER_RESULT);
}

function hasFocus(attempt: Attempt): boolean {
  const value = callEither(attempt.bridge, attempt.activity, 'hasWindowFocus');
  return value === true || value === 'true';
}

/** One probe of the main window's focus. */
export function probeSignInWindow(): void {
  const attempt = current;
  if (!attempt) return;
  attempt.probeTimer = null;
  const { bridge } = attempt;
  if (attempt.settled) {
    diag(bridge, 'window_probe_skip', 'settled');
    return;
  }
  const account = readLast(attempt);
  if (account) {
    settle(attempt, account);
    return;
  }
  if (attempt.resultArrived) {
    diag(bridge, 'window_probe_skip', 'result_arrived');
    return;
  }
  let focus = false;
  try {
    focus = hasFocus(attempt);
  } catch (e) {
    diag(bridge, 'window_probe', `error ${failureText(e)}`);
  }
  attempt.probes++;
  diag(bridge, 'window_probe', `hasFocus=${focus} try=${attempt.probes}`);
  track('googleAuth_window_probe', { hasFocus: focus, try: attempt.probes });

  if (!focus) {
    attempt.focusLost = true;
    attempt.probeTimer = setTimeout(probeSignInWindow, PROBE_INTERVAL_MS);
    return;
  }
  if (attempt.focusLost) {
    diag(bridge, 'window_closed', `try=${attempt.probes}`);
    attempt.graceTimer = setTimeout(() => {
      attempt.graceTimer = null;
      if (attempt.settled) return;
      Logger.info('[googleAuth] 登录窗口已关闭且未获得 ID Token，视为用户取消');
      diag(bridge, 'window_closed_no_token', '');
      settle(attempt, null);
    }, CLOSED_WINDOW_GRACE_MS);
    return;
  }
  Logger.warn('[googleAuth] 主窗口始终保持焦点，登录窗口可能未打开');
  if (!attempt.relaunched) {
    attempt.relaunched = true;
    if (startSignInActivity(attempt, RELAUNCH)) attempt.launchedAt = Date.now();
  }
  if (attempt.probes < PROBES_WITH_FOCUS) {
    attempt.probeTimer = setTimeout(probeSignInWindow, PROBE_INTERVAL_MS);
    return;
  }
  diag(bridge, 'window_never_opened', `try=${attempt.probes}`);
  Logger.warn('[googleAuth] 登录窗口未能打开');
  settle(attempt, null);
}

/** The client for the options, through the generic invocation first, then directly. */
function clientFor(attempt: Attempt, options: unknown, diagnose: boolean): unknown {
  const { bridge, activity } = attempt;
  const signIn = bridge.importClass(GMS.googleSignIn);
  let client: unknown;
  try {
    client = bridge.invoke(signIn, 'getClient', activity, options);
  } catch (e) {
    if (diagnose) diag(bridge, 'client_invoke_error', failureText(e));
  }
  if (!client) {
    try {
      client = callDirect(signIn, 'getClient', activity, options);
      if (diagnose) diag(bridge, 'client_direct', client ? 'ok' : 'empty');
    } catch (e) {
      if (diagnose) diag(bridge, 'client_direct_error', failureText(e));
    }
  }
  return client ?? null;
}

function intentOf(attempt: Attempt, client: unknown, diagnose: boolean): unknown {
  const { bridge } = attempt;
  let intent: unknown;
  try {
    intent = bridge.invoke(client, 'getSignInIntent');
  } catch {
    intent = undefined;
  }
  if (!intent) {
    try {
      intent = callDirect(client, 'getSignInIntent');
      if (diagnose) diag(bridge, 'client_direct_intent', intent ? 'ok' : 'empty');
    } catch (e) {
      if (diagnose) diag(bridge, 'client_direct_intent_error', failureText(e));
    }
  }
  return intent ?? null;
}

function signInIntent(attempt: Attempt, diagnose: boolean): unknown {
  const options = buildSignInOptionsWith(attempt.bridge, attempt.clientId, true);
  const client = options ? clientFor(attempt, options, diagnose) : null;
  if (client && diagnose) {
    diag(attempt.bridge, 'client_built', 'ok');
    track('googleAuth_client_built');
  }
  return client ? intentOf(attempt, client, diagnose) : null;
}

function recordAvailability(attempt: Attempt): void {
  const { bridge, activity } = attempt;
  try {
    const availability = callEither(bridge, bridge.importClass(GMS.availability), 'getInstance');
    const code = callEither(bridge, availability, 'isGooglePlayServicesAvailable', activity);
    diag(bridge, 'gms_status', `code=${javaText(code)}`);
    track('googleAuth_gms_status', { code });
  } catch (e) {
    diag(bridge, 'gms_status_error', failureText(e));
    track('googleAuth_gms_status_error', { error: failureText(e) });
  }
}

function loadClasses(attempt: Attempt): void {
  const { bridge } = attempt;
  try {
    bridge.importClass(GMS.googleSignIn);
    const defaults = bridge.importClass(GMS.options).DEFAULT_SIGN_IN;
    diag(bridge, 'classes', defaults ? 'ok' : 'no_default_sign_in');
    track('googleAuth_classes', { defaultSignIn: !!defaults });
  } catch (e) {
    Logger.warn('[googleAuth] 加载登录类失败:', failureText(e));
    diag(bridge, 'classes', `missing ${failureText(e)}`);
    track('googleAuth_gms_class_missing', { error: failureText(e) });
  }
}

/** Only for the diagnostic record: whether a client without the ID-token request gives an intent. */
function diagnosePlainOptions(attempt: Attempt): void {
  try {
    const options = buildSignInOptionsWith(attempt.bridge, attempt.clientId, false);
    const client = options ? clientFor(attempt, options, false) : null;
    const intent = client ? intentOf(attempt, client, false) : null;
    diag(attempt.bridge, 'client_no_arg', intent ? 'intent_ready' : client ? 'intent_empty' : 'no_client');
  } catch (e) {
    diag(attempt.bridge, 'client_no_arg_error', failureText(e));
    track('googleAuth_plain_options_error', { error: failureText(e) });
  }
}

function launch(attempt: Attempt, timeoutMs: number): void {
  const { bridge } = attempt;
  attempt.activity = bridge.runtimeMainActivity();
  const remembered = readLast(attempt);
  if (remembered) {
    settle(attempt, remembered);
    return;
  }
  recordAvailability(attempt);
  loadClasses(attempt);

  const intent = signInIntent(attempt, true);
  if (!intent) {
    diagnosePlainOptions(attempt);
    Logger.warn('[googleAuth] 登录 Intent 为空：Google Play 服务不可用或客户端 ID 无效');
    diag(bridge, 'intent_empty', '');
    track('googleAuth_intent_empty');
    settle(attempt, null);
    return;
  }
  attempt.intent = intent;
  diag(bridge, 'intent_ready', '');
  track('googleAuth_intent_ready');
  try {
    diag(bridge, 'intent_component', javaText(callEither(bridge, intent, 'getComponent')));
  } catch (e) {
    diag(bridge, 'intent_component_error', failureText(e));
  }

  const activity = attempt.activity!;
  attempt.resumeListener = () => onResume(attempt);
  platform.lifecycle.onAppShow(attempt.resumeListener);
  attempt.previousHandler = activity.onActivityResult;
  activity.onActivityResult = handleSignInActivityResult;
  attempt.handlerReplaced = true;
  attempt.launchedAt = Date.now();
  const launched = startSignInActivity(attempt, FIRST_LAUNCH);
  track('googleAuth_start_activity', { launched });

  if (launched) startPolling(attempt, 'launch', Math.ceil(timeoutMs / POLL_INTERVAL_MS));
  attempt.probeTimer = setTimeout(probeSignInWindow, FIRST_PROBE_MS);
}

function runAttempt(clientId: string, timeoutMs: number): Promise<GoogleIdTokenResult | null> {
  return new Promise((resolve) => {
    const bridge = javaBridge(platform.native.android);
    if (!bridge) {
      resolve(null);
      return;
    }
    if (!clientId) {
      Logger.warn('[googleAuth] 缺少 Google 客户端 ID');
      resolve(null);
      return;
    }
    if (!isAndroid()) {
      resolve(null);
      return;
    }
    const attempt: Attempt = {
      bridge,
      activity: null,
      intent: null,
      clientId,
      settled: false,
      resolve,
      overallTimer: null,
      pollTimer: null,
      probeTimer: null,
      graceTimer: null,
      resumeListener: null,
      previousHandler: undefined,
      handlerReplaced: false,
      launchedAt: 0,
      relaunched: false,
      resultArrived: false,
      focusLost: false,
      probes: 0,
    };
    current = attempt;
    attempt.overallTimer = setTimeout(() => {
      attempt.overallTimer = null;
      Logger.warn(`[googleAuth] ${timeoutMs} ms 内未获得 ID Token`);
      settle(attempt, null);
    }, timeoutMs);
    try {
      launch(attempt, timeoutMs);
    } catch (e) {
      Logger.warn('[googleAuth] 原生桥调用失败:', failureText(e));
      diag(bridge, 'bridge_error', failureText(e));
      settle(attempt, null);
    }
  });
}

/** A Google ID token with the account's e-mail and name, or null; never rejects. */
export function requestGoogleIdToken(
  clientId: string,
  options: { timeoutMs?: number } = {},
): Promise<GoogleIdTokenResult | null> {
  if (inFlight) {
    Logger.info('[googleAuth] 复用进行中的登录请求');
    return inFlight;
  }
  const running = runAttempt(clientId, options.timeoutMs ?? DEFAULT_TIMEOUT_MS).finally(() => {
    if (inFlight === running) inFlight = null;
  });
  inFlight = running;
  return running;
}

/** The last signed-in account of the activity, with a usable ID token, or null. */
export function readLastSignedInAccount(activity: AndroidActivity): GoogleIdTokenResult | null {
  const bridge = javaBridge(platform.native.android);
  return bridge ? readLastSignedInAccountWith(bridge, activity) : null;
}

/** Sign-in options with or without the ID-token request, or null. */
export function buildSignInOptions(clientId: string, withIdToken = true): unknown {
  const bridge = javaBridge(platform.native.android);
  return bridge ? buildSignInOptionsWith(bridge, clientId, withIdToken) : null;
}
