// The device report against the stand-in back end on loopback: the 24-hour window, the sign-in
// check, one request for overlapping calls, the field limits, and a failure that leaves no trace.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevBackend } from '../../dev-backend/server';
import { signIn } from '../../dev-backend/testing/fixture';
import { resetRequestLayerState } from '@/api/httpClient';
import { storeSession } from '@/api/testing/fakeSession';
import { installPlatform } from '@/platform';
import type { PlatformInfo } from './platformInfo';
import { nodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node';
import {
  buildDeviceReport,
  DEVICE_REPORTED_AT_KEY,
  reportDeviceInfo,
  versionOfSystemText,
} from './deviceReport';
import { StorageManager } from './storage';
import { startApiBackend, stopApiBackend } from '@/api/testing/apiBackend';

const PATH = '/mobile/device/report';
const DAY = 86400000;
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);

let backend: DevBackend;
let p: NodePlatform;

beforeAll(async () => {
  backend = await startApiBackend();
});
afterAll(() => stopApiBackend(backend));

function platformFor(options: NodePlatformOptions = { os: 'android' }) {
  p = nodePlatform(options);
  installPlatform(p);
}

beforeEach(() => {
  backend.control.reset({ data: true });
  // the clock jumps a day ahead below; the session must outlive it
  backend.control.setTokenLifetimes({ accessMs: 30 * DAY });
  platformFor();
  resetRequestLayerState();
  for (const level of ['info', 'warn', 'error', 'log'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await p.dispose();
});

const sent = () => backend.control.requests({ path: PATH });

async function signedIn() {
  storeSession(await signIn(backend, 'lina'));
}

describe('reportDeviceInfo', () => {
  it('sends the report of the device once signed in and remembers when', async () => {
    await signedIn();
    await reportDeviceInfo();
    expect(sent()).toHaveLength(1);
    expect(sent()[0].body).toEqual({
      device_brand: 'google',
      device_model: 'Pixel 8',
      os_name: 'Android',
      os_version: '14',
      app_version: '1.0.0',
      network_type: 'wifi',
      screen_width: 412,
      screen_height: 915,
      school_id: 11,
    });
    expect(typeof StorageManager.get(DEVICE_REPORTED_AT_KEY)).toBe('number');
  });

  it('signed out, it sends nothing', async () => {
    await reportDeviceInfo();
    expect(sent()).toHaveLength(0);
    expect(StorageManager.get(DEVICE_REPORTED_AT_KEY)).toBeNull();
  });

  it('goes out at most once per 24 hours: 86399999 ms later none, 86400000 ms later one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    await signedIn();
    await reportDeviceInfo();
    vi.setSystemTime(T0 + DAY - 1);
    await reportDeviceInfo();
    expect(sent()).toHaveLength(1);
    vi.setSystemTime(T0 + DAY);
    await reportDeviceInfo();
    expect(sent()).toHaveLength(2);
    expect(StorageManager.get(DEVICE_REPORTED_AT_KEY)).toBe(T0 + DAY);
  });

  it('a stored time in the future also holds the report back', async () => {
    await signedIn();
    StorageManager.set(DEVICE_REPORTED_AT_KEY, Date.now() + 5 * DAY);
    await reportDeviceInfo();
    expect(sent()).toHaveLength(0);
  });

  it('calls in the same moment share one request', async () => {
    await signedIn();
    const a = reportDeviceInfo();
    const b = reportDeviceInfo();
    expect(b).toBe(a);
    await Promise.all([a, b]);
    expect(sent()).toHaveLength(1);
  });

  it('a failed report stores no time, so the next call tries again', async () => {
    await signedIn();
    backend.control.injectFailure({ path: PATH, kind: 'fail', text: '服务繁忙' });
    await reportDeviceInfo();
    expect(StorageManager.get(DEVICE_REPORTED_AT_KEY)).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(expect.any(String), '[DeviceReport] 上报失败:', '服务繁忙');
    await reportDeviceInfo();
    expect(sent()).toHaveLength(2);
    expect(StorageManager.get(DEVICE_REPORTED_AT_KEY)).not.toBeNull();
  });

  it('a long brand is cut to the limit and the back end accepts the report', async () => {
    await p.dispose();
    platformFor({ os: 'android', system: { brand: 'b'.repeat(60), model: 'm'.repeat(130) } });
    await signedIn();
    await reportDeviceInfo();
    const [req] = sent();
    expect(req.body).toMatchObject({ device_brand: 'b'.repeat(50), device_model: 'm'.repeat(100) });
    expect(StorageManager.get(DEVICE_REPORTED_AT_KEY)).not.toBeNull();
  });
});

describe('buildDeviceReport', () => {
  const record = (platform: string): PlatformInfo => ({
    platform,
    system: 'unknown',
    model: 'unknown',
    version: 'unknown',
    isIOS: platform === 'ios',
    isAndroid: platform === 'android',
    isHarmony: platform === 'harmony',
    isWeb: platform === 'web',
  });

  it.each([
    ['Android 14', '14'],
    ['iOS 17.4', '17.4'],
    ['HarmonyOS 4.0.0', '4.0.0'],
    ['17.4', '17.4'],
    ['  12  ', '12'],
    ['Web', ''],
  ])('the system text %j gives the version %j', (system, version) => {
    expect(versionOfSystemText(system)).toBe(version);
  });

  it.each([
    ['ios', 'ios', 'iOS'],
    ['android', 'android', 'Android'],
    ['web', 'web', 'web'],
    ['devtools', 'devtools', 'devtools'],
    ['android', 'harmony', 'android'],
  ])('the raw platform %j (record %j) is sent as %j', (raw, recorded, osName) => {
    expect(buildDeviceReport({ platform: raw }, record(recorded), '', '').os_name).toBe(osName);
  });

  it('without system information it is built from the platform record alone', () => {
    expect(
      buildDeviceReport(null, { ...record('android'), model: 'Pixel 8', version: '14' }, '1.0.0', ''),
    ).toEqual({
      device_brand: '',
      device_model: 'Pixel 8',
      os_name: 'Android',
      os_version: '14',
      app_version: '1.0.0',
      network_type: '',
      screen_width: null,
      screen_height: null,
    });
  });

  it('cuts each field to its limit', () => {
    const report = buildDeviceReport(
      { brand: 'x'.repeat(51), model: 'y'.repeat(101), system: 'Android ' + '9'.repeat(25), screenWidth: 0 },
      record('android'),
      'v'.repeat(21),
      'ethernet-wired',
    );
    expect(report.device_brand).toHaveLength(50);
    expect(report.device_model).toHaveLength(100);
    expect(report.os_version).toHaveLength(20);
    expect(report.app_version).toHaveLength(20);
    expect(report.network_type).toBe('ethernet-w');
    expect(report.screen_width).toBeNull();
    expect(Object.keys(report)).toEqual([
      'device_brand',
      'device_model',
      'os_name',
      'os_version',
      'app_version',
      'network_type',
      'screen_width',
      'screen_height',
    ]);
  });
});
