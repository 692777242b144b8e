// Test support: the logger silenced for one test, with its calls kept for assertions.

import { vi, type MockInstance } from 'vitest';
import { Logger } from '@/utils/logger';

export type LogSpy = MockInstance<(...args: unknown[]) => void>;

export function silenceLogs(): Record<'info' | 'warn' | 'error', LogSpy> {
  const spy = (level: 'info' | 'warn' | 'error'): LogSpy =>
    vi.spyOn(Logger, level).mockImplementation(() => {});
  return { info: spy('info'), warn: spy('warn'), error: spy('error') };
}

/** The texts of the logged lines (their first argument). */
export function lines(spy: LogSpy): string[] {
  return spy.mock.calls.map((c) => String(c[0]));
}
