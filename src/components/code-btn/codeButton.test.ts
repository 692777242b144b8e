// The captcha button: one code per 60-second count, a label that counts down, a failure that
// leaves it ready, and buttons that count on their own.

import { describe, expect, it, vi } from 'vitest';
import { usePageStack } from '@/pages/testing/pageStack';
import { createCodeButton } from './codeButton';

const t = usePageStack();

describe('the captcha button', () => {
  it('sends once, then counts 60s down to 1s before it reads "Send" again', async () => {
    const send = vi.fn().mockResolvedValue(null);
    const button = createCodeButton(send);
    expect(button.label.value).toBe('Send');
    await button.tap('13800000001');
    expect(send).toHaveBeenCalledWith('13800000001');
    expect(t.toasts()).toEqual(['Sent successfully']);
    // The first entry is read straight after the tap, so 60 ticks give 61 labels, from "60s" down
    // to "Send".
    const labels = [button.label.value];
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(button.label.value);
    }
    expect(labels.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    // The 60th tick takes the count from 1 to 0, which stops the timer and brings back "Send", so
    // "0s" is never shown.
    expect(labels.slice(-2)).toEqual(['1s', 'Send']);
    // A tap while counting sent nothing; once ready, a tap sends again.
    await button.tap('13800000001');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('sends nothing on a tap while counting, nor on a second tap while the first is under way', async () => {
    // Keeps the pending request's resolver, so the test decides when the request ends. It is
    // assigned only once `send` runs, so `answer()` must come after the first tap.
    let answer!: () => void;
    const send = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const button = createCodeButton(send);
    // Not awaited, because it cannot settle before `answer()`. The tap marks itself as sending
    // before it first waits, so the second tap returns at once.
    const first = button.tap('1');
    await button.tap('1');
    answer();
    await first;
    await vi.advanceTimersByTimeAsync(30_000);
    // The request is over by now, so this tap is refused by the count alone: 60 − 30 leaves 30
    // seconds.
    await button.tap('1');
    expect(send).toHaveBeenCalledTimes(1);
    expect(button.label.value).toBe('30s');
  });

  it('stays ready after a failed request, with no toast of its own', async () => {
    // The tap swallows the rejection and returns before the toast and the countdown, so awaiting
    // it does not throw.
    const button = createCodeButton(vi.fn().mockRejectedValue('验证码发送过于频繁，请稍后再试'));
    await button.tap('13800000001');
    expect(button.label.value).toBe('Send');
    expect(button.counting.value).toBe(false);
    expect(t.toasts()).toEqual([]);
  });

  it('counts on its own: a new button within the 60 s starts a full count, and a stopped one freezes', async () => {
    const send = vi.fn().mockResolvedValue(null);
    const bind = createCodeButton(send);
    await bind.tap('1');
    await vi.advanceTimersByTimeAsync(20_000);
    // Stopping clears the timer but keeps the seconds left, so this label stays at 60 − 20 = "40s"
    // while the other button runs on.
    bind.stop(); // its page unloaded
    const forget = createCodeButton(send);
    await forget.tap('1');
    expect(forget.label.value).toBe('60s');
    await vi.advanceTimersByTimeAsync(5000);
    expect([bind.label.value, forget.label.value]).toEqual(['40s', '55s']);
    // Only the second button's timer is left, which shows that stopping removed the first one and
    // did not merely hide its ticks.
    expect(vi.getTimerCount()).toBe(1);
  });
});
