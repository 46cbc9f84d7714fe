/**
 * Event-to-state container.
 *
 * Events are handled strictly one at a time in arrival order. A handler may be
 * async; events added while it runs wait in the queue. A handler that throws
 * (or rejects) ends without further states: the error is logged and the queue
 * goes on. Every emitted state reaches every listener synchronously, in order.
 *
 * `close()` refuses new events but lets the events already queued (and the one
 * running) finish, emits included; it resolves once the queue is drained.
 */

export type EventType<E> = abstract new (...args: any[]) => E;
export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
export type StateListener<S> = (state: S) => void;

export interface Subscription {
  cancel(): void;
}

export interface StateStream<S> {
  listen(listener: StateListener<S>): Subscription;
}

/** A state type may opt in to dropping an emit equal to the current state. */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

interface Registration<S> {
  type: EventType<unknown>;
  handler: EventHandler<never, S>;
}

export class Bloc<Event extends object, State> {
  private _state: State;
  private readonly registrations: Registration<State>[] = [];
  private readonly queue: Event[] = [];
  private readonly listeners = new Set<StateListener<State>>();
  private running = false;
  private _isClosed = false;
  private drained: Promise<void> | null = null;
  private resolveDrained: (() => void) | null = null;

  constructor(initialState: State) {
    this._state = initialState;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._isClosed;
  }

  /** Registers the handler of one event type (subclasses match through instanceof). */
  on<E extends Event>(type: EventType<E>, handler: EventHandler<E, State>): void {
    if (this.registrations.some((r) => r.type === type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    this.registrations.push({ type, handler: handler as EventHandler<never, State> });
  }

  /** Queues an event. Handling starts at once when nothing else is running. */
  add(event: Event): void {
    if (this._isClosed) {
      console.warn(`${this.constructor.name}: event ${event.constructor.name} added after close, ignored`);
      return;
    }
    this.queue.push(event);
    if (!this.running) this.drain();
  }

  /** Sees every emitted state, in order. */
  listen(listener: StateListener<State>): Subscription {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  get stream(): StateStream<State> {
    return { listen: (listener) => this.listen(listener) };
  }

  /** Refuses new events; resolves when the queued events have been handled. */
  close(): Promise<void> {
    this._isClosed = true;
    if (!this.running && this.queue.length === 0) {
      this.listeners.clear();
      return Promise.resolve();
    }
    this.drained ??= new Promise<void>((resolve) => {
      this.resolveDrained = resolve;
    });
    return this.drained;
  }

  /** Called with the error of a failing handler; logs by default. */
  protected onError(error: unknown, event: Event): void {
    console.error(`${this.constructor.name}: handler of ${event.constructor.name} failed`, error);
  }

  private handlersFor(event: Event): Registration<State>[] {
    return this.registrations.filter((r) => event instanceof r.type);
  }

  private makeEmitter(event: Event): { emit: Emitter<State>; done(): void } {
    let active = true;
    const emit: Emitter<State> = (next) => {
      if (!active) {
        console.warn(`${this.constructor.name}: emit after the handler of ${event.constructor.name} finished, ignored`);
        return;
      }
      const prev = this._state;
      if (isEquatable(prev) && prev.equals(next)) return;
      this._state = next;
      for (const listener of [...this.listeners]) {
        try {
          listener(next);
        } catch (error) {
          console.error(`${this.constructor.name}: state listener failed`, error);
        }
      }
    };
    return { emit, done: () => void (active = false) };
  }

  // Runs queued events; stays synchronous until a handler returns a promise.
  private drain(): void {
    this.running = true;
    while (this.queue.length > 0) {
      const event = this.queue.shift()!;
      const pending = this.runHandlers(event, this.handlersFor(event), 0);
      if (pending) {
        pending.then(
          () => this.drain(),
          () => this.drain(),
        );
        return;
      }
    }
    this.running = false;
    if (this._isClosed) {
      this.listeners.clear();
      this.resolveDrained?.();
      this.resolveDrained = null;
    }
  }

  // Returns a promise only when a handler went async.
  private runHandlers(event: Event, regs: Registration<State>[], from: number): Promise<void> | null {
    if (regs.length === 0) {
      console.error(`${this.constructor.name}: no handler registered for ${event.constructor.name}`);
      return null;
    }
    for (let i = from; i < regs.length; i++) {
      const emitter = this.makeEmitter(event);
      let result: unknown;
      try {
        result = (regs[i].handler as EventHandler<Event, State>)(event, emitter.emit);
      } catch (error) {
        emitter.done();
        this.onError(error, event);
        continue;
      }
      if (isPromiseLike(result)) {
        return Promise.resolve(result).then(
          () => {
            emitter.done();
            return this.runHandlers(event, regs, i + 1) ?? undefined;
          },
          (error: unknown) => {
            emitter.done();
            this.onError(error, event);
            return this.runHandlers(event, regs, i + 1) ?? undefined;
          },
        );
      }
      emitter.done();
    }
    return null;
  }
}
