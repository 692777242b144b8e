import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node';
import { computeDeviceFingerprint } from './deviceFingerprint';

const open: NodePlatform[] = [];

function onDevice(options: NodePlatformOptions): string {
  const p = nodePlatform(options);
  open.push(p);
  installPlatform(p);
  return computeDeviceFingerprint();
}

afterEach(async () => {
  for (const p of open.splice(0)) await p.dispose();
});

describe('computeDeviceFingerprint', () => {
  it('is the MD5 of model, brand, screen, native facts, device type and platform', () => {
    const md5 = createHash('md5')
      .update('Pixel8|google|412x915|unknown|unknown|||android', 'utf8')
      .digest('hex');
    expect(onDevice({ os: 'android' })).toBe(md5);
  });

  it('is stable for one device profile and differs between two', () => {
    const android = [onDevice({ os: 'android' }), onDevice({ os: 'android' })];
    const ios = onDevice({ os: 'ios' });
    expect(android[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(android[1]).toBe(android[0]);
    expect(ios).not.toBe(android[0]);
  });

  it('a model written with blanks gives the same fingerprint as without', () => {
    const spaced = onDevice({ os: 'android', system: { model: ' Galaxy S24\tUltra ' } });
    expect(onDevice({ os: 'android', system: { model: 'GalaxyS24Ultra' } })).toBe(spaced);
  });

  it('a different screen is a different device', () => {
    expect(onDevice({ os: 'android', system: { screenWidth: 360 } })).not.toBe(onDevice({ os: 'android' }));
  });

  it('unreadable system information gives "unknown"', () => {
    const p = nodePlatform({ os: 'android' });
    open.push(p);
    installPlatform(p);
    p.control.system.systemInfoFailure = new Error('no system info');
    expect(computeDeviceFingerprint()).toBe('unknown');
  });
});
