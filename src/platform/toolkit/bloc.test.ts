/*
 * Runs a small counting container through the queue, error, emit and close behaviour of Bloc.
 * Counter's handlers add to the current state and write a log, so a test can compare the order of
 * handler runs with the states a listener received. Handlers with a delay wait on setTimeout, so
 * the tests that use one install fake timers first and move time by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';

class Add {
  constructor(
    readonly n: number,
    readonly delayMs = 0,
  ) {}
}
class Fail {
  constructor(readonly async: boolean) {}
}
class Twice {}

type Ev = Add | Fail | Twice;

/** Records when each handler starts and ends; async handlers wait on a timer. */
class Counter extends Bloc<Ev, number> {
  log: string[] = [];
  constructor() {
    super(0);
    this.on(Add, async (e, emit) => {
      this.log.push(`start ${e.n}`);
      // Without a delay the emit happens synchronously, but the async handler still returns a
      // promise, so the next queued event waits for a microtask.
      if (e.delayMs > 0) await new Promise((r) => setTimeout(r, e.delayMs));
      emit(this.state + e.n);
      this.log.push(`end ${e.n}`);
    });
    this.on(Fail, (e) => {
      this.log.push('fail');
      // A rejection and a plain throw reach onError by different paths in runHandlers, so both are
      // covered.
      if (e.async) return Promise.reject(new Error('boom'));
      throw new Error('boom');
    });
    this.on(Twice, (_e, emit) => {
      emit(this.state + 1);
      emit(this.state + 1);
    });
  }
}

afterEach(() => vi.useRealTimers());

describe('Bloc', () => {
  it('handles events queued during an async handler after it, in arrival order', async () => {
    vi.useFakeTimers();
    const bloc = new Counter();
    const states: number[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(new Add(1, 100));
    bloc.add(new Add(10));
    bloc.add(new Add(100, 50));
    await vi.runAllTimersAsync();
    expect(bloc.log).toEqual(['start 1', 'end 1', 'start 10', 'end 10', 'start 100', 'end 100']);
    // Each sum reads the state left by the handler before it: 0 + 1, 1 + 10, 11 + 100.
    expect(states).toEqual([1, 11, 111]);
  });

  it.each([
    ['throws', false],
    ['rejects', true],
  ])('goes on with the queue when a handler %s, logging the error', async (_label, async) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = new Counter();
    const states: number[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(new Fail(async));
    bloc.add(new Add(5));
    // Add(5) is still unfinished here, so close() returns a pending promise, and listeners stay
    // attached until the queue drains.
    await bloc.close();
    expect(bloc.log).toEqual(['fail', 'start 5', 'end 5']);
    expect(states).toEqual([5]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Fail'), expect.any(Error));
  });

  it('shows every state to a listener, also two emitted in one tick', () => {
    const bloc = new Counter();
    const seen: number[] = [];
    bloc.stream.listen((s) => seen.push(s));
    bloc.add(new Twice());
    bloc.add(new Twice());
    // No await is needed: Twice's handler returns no promise, so add() returns after both emits.
    expect(seen).toEqual([1, 2, 3, 4]);
  });

  it('drops equal states only when the state type opts in', () => {
    class Plain {
      constructor(readonly v: number) {}
    }
    class Same extends Plain {
      equals(o: unknown) {
        return o instanceof Same && o.v === this.v;
      }
    }
    class Set_ {
      constructor(readonly s: Plain) {}
    }
    const make = () => {
      const b = new Bloc<Set_, Plain>(new Plain(0));
      b.on(Set_, (e, emit) => emit(e.s));
      const seen: Plain[] = [];
      b.listen((s) => seen.push(s));
      return { b, seen };
    };
    const plain = make();
    plain.b.add(new Set_(new Plain(1)));
    plain.b.add(new Set_(new Plain(1)));
    expect(plain.seen).toHaveLength(2);
    // The initial Plain(0) has no equals, so the first Same(1) gets through; the second is
    // compared with it and dropped.
    const opted = make();
    opted.b.add(new Set_(new Same(1)));
    opted.b.add(new Set_(new Same(1)));
    expect(opted.seen).toHaveLength(1);
  });

  it('finishes the queued events on close and refuses later ones', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bloc = new Counter();
    bloc.add(new Add(1, 100));
    bloc.add(new Add(2, 100));
    const closed = bloc.close();
    bloc.add(new Add(1000));
    expect(bloc.isClosed).toBe(true);
    let done = false;
    void closed.then(() => (done = true));
    // The handlers run back to back, ending at 100 ms and 200 ms, so at 150 ms the second is still
    // waiting.
    await vi.advanceTimersByTimeAsync(150);
    expect(done).toBe(false);
    await vi.runAllTimersAsync();
    expect(done).toBe(true);
    expect(bloc.state).toBe(3);
  });

  it('ignores an emit made after its handler finished', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    class Go {}
    const bloc = new Bloc<Go, number>(0);
    let late: ((s: number) => void) | undefined;
    bloc.on(Go, (_e, emit) => {
      late = emit;
      emit(1);
    });
    bloc.add(new Go());
    // The handler was synchronous, so its emitter was already switched off when add() returned.
    late!(99);
    expect(bloc.state).toBe(1);
  });
});
