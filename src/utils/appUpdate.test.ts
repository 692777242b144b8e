import { afterEach, expect, it, vi } from 'vitest';
import { AUTO_CHECK_INTERVAL_MS, checkAppUpdate } from './appUpdate';

afterEach(() => vi.useRealTimers());

it('the automatic check runs at most once per 30 minutes; a check with a source is never held back', async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2027, 0, 4, 9, 0, 0));
  expect(await checkAppUpdate()).not.toEqual({ status: 'throttled' });
  vi.setSystemTime(Date.now() + AUTO_CHECK_INTERVAL_MS - 1);
  expect(await checkAppUpdate()).toEqual({ status: 'throttled' });
  expect(await checkAppUpdate('setting')).not.toEqual({ status: 'throttled' });
  vi.setSystemTime(Date.now() + 1);
  expect(await checkAppUpdate()).not.toEqual({ status: 'throttled' });
});
