// Named listener lists for the audio objects' on…/off… callbacks.

export class Listeners<E extends string> {
  private readonly lists = new Map<E, Array<(arg?: unknown) => void>>();

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event has its own argument type
  on(event: E, cb: (arg: any) => void): void {
    const list = this.lists.get(event) ?? [];
    list.push(cb as (arg?: unknown) => void);
    this.lists.set(event, list);
  }

  /** Removes one callback, or all of the event when none is given. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as in on()
  off(event: E, cb?: (arg: any) => void): void {
    if (!cb) {
      this.lists.delete(event);
      return;
    }
    const list = this.lists.get(event);
    const i = list?.indexOf(cb as (arg?: unknown) => void) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  emit(event: E, arg?: unknown): void {
    for (const cb of [...(this.lists.get(event) ?? [])]) {
      try {
        cb(arg);
      } catch (error) {
        console.error(`[audio] ${event} callback failed:`, error);
      }
    }
  }

  clear(): void {
    this.lists.clear();
  }
}
