// The exam countdown: remaining seconds shown as HH:MM:SS, one tick a second, `end` one tick after
// the display reaches 00:00:00. The interval lives in one slot for every countdown on screen: a
// start stores its handle there and a stop clears the handle the slot holds.

let slot: ReturnType<typeof setInterval> | null = null;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Hours (of the day: a limit of 24 hours or more shows its hours modulo 24), minutes, seconds. */
export function formatRemaining(seconds: number): string {
  const h = Math.floor((seconds % 86400) / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return `${two(h)}:${two(m)}:${two(seconds % 60)}`;
}

export function stopCountdown(): void {
  if (slot !== null) clearInterval(slot);
  slot = null;
}

/**
 * Starts counting down `expire` minutes: `tick` gets the remaining seconds after each second and
 * `end` fires once when a tick finds none left. Answers the starting number of seconds.
 */
export function startCountdown(expire: number, tick: (remaining: number) => void, end: () => void): number {
  let remaining = Math.max(0, Math.floor(60 * expire));
  if (remaining > 0) {
    slot = setInterval(() => {
      if (remaining === 0) {
        stopCountdown();
        end();
        return;
      }
      remaining -= 1;
      tick(remaining);
    }, 1000);
  }
  return remaining;
}
