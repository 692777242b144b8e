// The app-wide event bus both platform implementations hand out: named events, handlers run in
// the order they registered, one-shot handlers, removal of one handler or all of an event.

import type { EventBus, EventHandler } from '../contract';

export interface EventBusOptions {
  /** A handler threw; default: console.error. The other handlers still run. */
  onHandlerError?: (error: unknown, event: string) => void;
}

export function createEventBus(options: EventBusOptions = {}): EventBus {
  // A once-handler is stored wrapped; `original` lets `off(event, handler)` find it.
  interface Registration {
    handler: EventHandler;
    original: EventHandler;
  }
  const handlers = new Map<string, Registration[]>();
  const report =
    options.onHandlerError ??
    ((error: unknown, event: string) => console.error(`[events] handler of "${event}" failed:`, error));

  function add(event: string, registration: Registration): void {
    const list = handlers.get(event);
    if (list) list.push(registration);
    else handlers.set(event, [registration]);
  }

  function remove(event: string, registration: Registration): void {
    const list = handlers.get(event);
    if (!list) return;
    const i = list.indexOf(registration);
    if (i >= 0) list.splice(i, 1);
    if (!list.length) handlers.delete(event);
  }

  return {
    on(event, handler) {
      add(event, { handler, original: handler });
    },
    once(event, handler) {
      const registration: Registration = {
        original: handler,
        handler: (...args) => {
          remove(event, registration);
          handler(...args);
        },
      };
      add(event, registration);
    },
    off(event, handler) {
      if (!handler) {
        handlers.delete(event);
        return;
      }
      const list = handlers.get(event);
      const found = list?.find((r) => r.original === handler);
      if (found) remove(event, found);
    },
    emit(event, ...args) {
      // A copy: handlers added or removed while emitting do not change this round.
      for (const { handler } of [...(handlers.get(event) ?? [])]) {
        try {
          handler(...args);
        } catch (error) {
          report(error, event);
        }
      }
    },
  };
}
