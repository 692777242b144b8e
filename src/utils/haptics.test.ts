import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import type { ProfileOs } from '@/platform/sim';

const made: NodePlatform[] = [];

/** A fresh process on `os`: the module reads the platform once and keeps it. */
async function load(os: ProfileOs) {
  vi.resetModules();
  const node = nodePlatform({ os });
  made.push(node);
  (await import('@/platform')).installPlatform(node);
  const { haptics } = await import('./haptics');
  return { node, haptics };
}

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(made.splice(0).map((p) => p.dispose()));
});

describe('haptics', () => {
  it.each([
    { os: 'android' as const, light: [{ kind: 'timed', ms: 20 }], tick: 0 },
    { os: 'ios' as const, light: [], tick: 1 },
    { os: 'web' as const, light: [], tick: 0 },
  ])('light() on $os', async ({ os, light, tick }) => {
    const { node, haptics } = await load(os);
    haptics.light();
    expect(node.control.system.vibrations).toEqual(light);
    expect(node.control.device.sims.haptic?.log.count('selectionChanged') ?? 0).toBe(tick);
  });

  it('light() on iOS falls back to the short vibration when the plug-in fails or is missing', async () => {
    const { node, haptics } = await load('ios');
    node.control.device.sims.haptic!.script.once('selectionChanged', { throws: new Error('no engine') });
    haptics.light();
    node.control.device.definePlugin('HapticPlugin', false);
    haptics.light();
    expect(node.control.system.vibrations).toEqual([{ kind: 'short' }, { kind: 'short' }]);
  });

  it.each([
    {
      os: 'android' as const,
      calls: [undefined, 250],
      got: [
        { kind: 'timed', ms: 100 },
        { kind: 'timed', ms: 250 },
      ],
    },
    {
      os: 'ios' as const,
      calls: [199, 200],
      got: [
        { kind: 'short', style: 'light' },
        { kind: 'short', style: 'medium' },
      ],
    },
    { os: 'web' as const, calls: [300], got: [] },
  ])('vibrate() on $os', async ({ os, calls, got }) => {
    const { node, haptics } = await load(os);
    for (const ms of calls) haptics.vibrate(ms);
    expect(node.control.system.vibrations).toEqual(got);
  });

  it('asks for the system information again when it could not be read, and keeps it once known', async () => {
    const { node, haptics } = await load('android');
    const read = vi.spyOn(node.system, 'getSystemInfoSync');
    read.mockImplementationOnce(() => {
      throw new Error('not ready');
    });
    haptics.vibrate(30);
    haptics.vibrate(40);
    haptics.light();
    expect(node.control.system.vibrations).toEqual([
      { kind: 'timed', ms: 40 },
      { kind: 'timed', ms: 20 },
    ]);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('never fails, also without a platform', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.resetModules();
    const { haptics } = await import('./haptics');
    expect(() => {
      haptics.light();
      haptics.vibrate(50);
    }).not.toThrow();
  });
});
