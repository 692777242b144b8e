/*
 * Checks what `createApp` sets up on a simulated platform: component globals, logging, font scale
 * and the audio settings of each OS. Each test calls `start` first, which installs a new Node
 * platform and silences the logger, and then creates the app. The platform and the `Logger.info`
 * spy are shared through module variables, and the hook after each test restores the spies and
 * disposes the platform.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BackendApi } from '@/api';
import { installPlatform } from '@/platform';
import type { PageHooks } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import type { ProfileOs } from '@/platform/sim';
import { Logger } from '@/utils/logger';
import { createApp } from './createApp';
import { loadDeferredParts } from './deferredApp';

let p: NodePlatform;
let info: MockInstance<(...args: unknown[]) => void>;

function start(os: ProfileOs): NodePlatform {
  p = nodePlatform({ os });
  installPlatform(p);
  info = vi.spyOn(Logger, 'info').mockImplementation(() => {});
  vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  vi.spyOn(Logger, 'error').mockImplementation(() => {});
  return p;
}

afterEach(async () => {
  vi.restoreAllMocks();
  await p?.dispose();
});

describe('createApp', () => {
  it('installs the store, the catalogue, $api and the page shortcuts on every component', async () => {
    start('android');
    const app = createApp();
    const globals = app.config.globalProperties as unknown as Record<string, unknown>;
    expect(globals.$pinia).toBeDefined();
    expect(typeof globals.$t).toBe('function');
    // Comparing name and type as a pair makes a failure show which global is missing.
    for (const name of [
      '$openWebview',
      '$toast',
      'navigateTo',
      'authJump',
      '$getDeviceFingerprint',
      '$logDeviceInfo',
    ])
      expect([name, typeof globals[name]]).toEqual([name, 'function']);
    expect(app.config.errorHandler).toBeTypeOf('function');
    expect(info.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['[ErrorHandler] 全局错误处理已初始化', '应用初始化完成']),
    );
    // The facade itself once the services have loaded (a call before then waits for it).
    await loadDeferredParts();
    expect(globals.$api).toBe(BackendApi);
  });

  it('applies the stored font scale on every page show', () => {
    start('android');
    const hooks: PageHooks[] = [];
    // The hooks are collected instead of registered, so the test can fire `onShow` itself without
    // opening a page.
    vi.spyOn(p.pages, 'addGlobalHooks').mockImplementation((h) => void hooks.push(h));
    const setVariable = vi.fn();
    // Restoring mocks does not undo this assignment; it ends with the platform object, which
    // `start` replaces in each test.
    Object.assign(p.pages, { setRootStyleVariable: setVariable });
    p.storage.setSync('app_font_scale', 'large');
    createApp();
    for (const h of hooks) h.onShow?.();
    expect(setVariable).toHaveBeenCalledWith('--font-scale', '1.15');
  });

  it('creates the Android notification channel', () => {
    const android = start('android').control.device.android!;
    createApp();
    // The whole key list is compared, so a second channel would fail the test.
    expect([...android.channels.keys()]).toEqual(['audio_playback']);
  });

  it('sets the iOS audio session to playback', () => {
    const ios = start('ios').control.device.ios!;
    createApp();
    expect(ios.session).toEqual({ category: 'playback', options: 1, active: true });
  });

  it('logs the foreground and background moves', async () => {
    start('android');
    createApp();
    await p.control.lifecycle.launch();
    await p.control.lifecycle.hide();
    // `arrayContaining` ignores order and extra messages: this proves that both lines were logged,
    // not which came first.
    expect(info.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['应用回到前台', '应用进入后台']),
    );
  });
});
