/*
 * Checks the event bus through `on`, `once`, `off` and `emit`, each test with a bus of its own.
 * Handlers run synchronously inside `emit`, so results are read right after it without waiting.
 * Together the tests fix the order of handlers, the ways to remove them, and what happens when one
 * throws or registers another mid-emit.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from './event-bus';

describe('event bus', () => {
  it('runs handlers in registration order with the arguments, once-handlers a single time', () => {
    const bus = createEventBus();
    const seen: string[] = [];
    bus.on('dndChanged', (v) => seen.push(`a:${String(v)}`));
    bus.once('dndChanged', (v) => seen.push(`once:${String(v)}`));
    bus.on('dndChanged', (v) => seen.push(`b:${String(v)}`));
    bus.emit('dndChanged', true);
    bus.emit('dndChanged', false);
    // The once-handler keeps its place between `a` and `b` for the first emit and is absent from
    // the second.
    expect(seen).toEqual(['a:true', 'once:true', 'b:true', 'a:false', 'b:false']);
  });

  it('off removes one handler (also a once-handler by its original) or every handler of the event', () => {
    const bus = createEventBus();
    const a = vi.fn();
    const b = vi.fn();
    const o = vi.fn();
    bus.on('x', a);
    bus.on('x', b);
    bus.once('x', o);
    bus.off('x', a);
    // A once-handler is removed with the function the caller passed in, so callers need not keep
    // anything else.
    bus.off('x', o);
    bus.emit('x');
    expect(a).not.toHaveBeenCalled();
    expect(o).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    // Without a handler argument, `off` clears the event, so the count for `b` stays at 1.
    bus.off('x');
    bus.emit('x');
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('a handler that throws is reported and the others still run; changes during an emit wait for the next', () => {
    // Errors go to this callback together with the event name, and `emit` itself does not throw.
    const onHandlerError = vi.fn();
    const bus = createEventBus({ onHandlerError });
    const late = vi.fn();
    bus.on('userLogout', () => {
      throw new Error('boom');
    });
    // Comes after the throwing handler, so it also proves that the emit went on. Each emit adds
    // `late` again.
    bus.on('userLogout', () => bus.on('userLogout', late));
    bus.emit('userLogout');
    expect(onHandlerError).toHaveBeenCalledWith(expect.any(Error), 'userLogout');
    expect(late).not.toHaveBeenCalled();
    bus.emit('userLogout');
    // One call, not two: the second emit runs the `late` added during the first, while the
    // registration made during the second has to wait.
    expect(late).toHaveBeenCalledTimes(1);
  });
});
