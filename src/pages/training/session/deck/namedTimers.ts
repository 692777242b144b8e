// The page's own timers by name: one pending timer per name (a new start replaces it), none fires
// once the room has stopped, and every one is cleared together on unload.

export class NamedTimers {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly stopped: () => boolean) {}

  /** Runs `fn` after `ms`, replacing the timer of the same name; nothing once the room stopped. */
  start(name: string, ms: number, fn: () => void): void {
    this.clear(name);
    const timer = setTimeout(() => {
      if (this.timers.get(name) === timer) this.timers.delete(name);
      if (!this.stopped()) fn();
    }, ms);
    this.timers.set(name, timer);
  }

  /** Cancels the named timer; true when one was pending. */
  clear(name: string): boolean {
    const timer = this.timers.get(name);
    if (timer === undefined) return false;
    clearTimeout(timer);
    this.timers.delete(name);
    return true;
  }

  pending(name: string): boolean {
    return this.timers.has(name);
  }

  clearAll(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /** How many are pending (tests). */
  get size(): number {
    return this.timers.size;
  }
}
