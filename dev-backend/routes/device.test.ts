// The device report endpoint: a live session is required, every field is checked against its
// limit, and an accepted report is stored with its user.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { callApi, signIn, startTestBackend } from '../testing/fixture';
import { checkDeviceReport } from './device';

/**
 * The route that the endpoint tests post to; the field checks further down call checkDeviceReport
 * directly, without a backend.
 */
const PATH = '/mobile/device/report';

/**
 * Passes every limit as it stands, so a test that overrides one field knows that this field alone
 * caused a refusal.
 */
const good = {
  device_brand: 'google',
  device_model: 'Pixel 8',
  os_name: 'Android',
  os_version: '14',
  app_version: '1.0.0',
  network_type: 'wifi',
  screen_width: 412,
  screen_height: 915,
};

let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
// Runs before every test in both groups; the reset's result is returned so that vitest waits for
// it if it is a promise.
beforeEach(() => backend.control.reset({ data: true }));

describe('POST /mobile/device/report', () => {
  it('accepts a report of a signed-in user', async () => {
    const { token } = await signIn(backend, 'lina');
    const r = await callApi(backend, PATH, { token, body: good });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ msg: 'success', data: null });
  });

  it('refuses a call without a session with a token error', async () => {
    // The body is a good one, so only the absent token can cause the refusal; the session is
    // checked in a preHandler, ahead of the field checks.
    const r = await callApi(backend, PATH, { body: good });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ msg: 'fail', data: '未提供认证信息' });
  });

  it('names the first field over its limit', async () => {
    const { token } = await signIn(backend, 'lina');
    // 51 characters is one over the limit of 50 for device_brand. The answer joins the general
    // error text and the field's name.
    const r = await callApi(backend, PATH, { token, body: { ...good, device_brand: 'x'.repeat(51) } });
    expect(r.body).toEqual({ msg: 'fail', data: '参数错误: device_brand' });
  });
});

describe('checkDeviceReport', () => {
  // Text cases sit on both sides of a limit where they come in pairs: 'ethernet-w' is 10
  // characters and passes, 'ethernet-wi' is 11 and fails. A screen side may be null, but not 0,
  // negative, over 100000 or a number written as text ('915').
  it.each([
    ['device_brand', 'b'.repeat(50), true],
    ['device_brand', 'b'.repeat(51), false],
    ['device_model', 'm'.repeat(100), true],
    ['device_model', 'm'.repeat(101), false],
    ['os_version', '1'.repeat(20), true],
    ['os_version', '1'.repeat(21), false],
    ['app_version', '9'.repeat(21), false],
    ['network_type', 'ethernet-w', true],
    ['network_type', 'ethernet-wi', false],
    ['os_name', 42, false],
    ['screen_width', null, true],
    ['screen_width', 0, false],
    ['screen_height', -1, false],
    ['screen_height', '915', false],
    ['screen_height', 1e6, false],
  ])('%s = %j: accepted %s', (field, value, ok) => {
    // The computed key replaces one field of the good report and leaves the other seven valid.
    const checked = checkDeviceReport({ ...good, [field]: value });
    expect(checked.ok).toBe(ok);
    // The field name exists only on the refused form of the result, so the test on ok is also what
    // lets TypeScript read it.
    if (!checked.ok) expect(checked.field).toBe(field);
  });

  it('missing texts count as empty and missing sides as unknown', () => {
    // An empty body is accepted: none of the fields is mandatory.
    expect(checkDeviceReport({})).toEqual({
      ok: true,
      report: {
        device_brand: '',
        device_model: '',
        os_name: '',
        os_version: '',
        app_version: '',
        network_type: '',
        screen_width: null,
        screen_height: null,
      },
    });
  });
});
