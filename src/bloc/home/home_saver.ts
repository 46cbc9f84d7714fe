import { SpUtil, type HomeJsonSource } from '../../common/sp_util';
import { clock } from '../../platform/clock';

export type HomeWriter = (home: HomeJsonSource) => Promise<void>;

/** Someone waiting for a requested home to reach the store. */
interface WriteWaiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Stores the home in the background. Requests are coalesced: the JSON is written on a later
 * task, never inside the caller, and only the latest requested home is written. One write runs
 * at a time and the next one starts after it has settled, so writes reach the store in order
 * and the last request always reaches it.
 */
export class HomeSaver {
  private pending: HomeJsonSource | undefined;
  /** Waiting for the pending home, or for a later one that took its place. */
  private pendingWaiters: WriteWaiter[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing = false;
  private idleWaiters: Array<() => void> = [];

  constructor(private readonly write: HomeWriter = (home) => SpUtil.saveHome2Sp(home)) {}

  /** True while a save is requested or being written. */
  get busy(): boolean {
    return this.pending !== undefined || this.writing;
  }

  /** Asks for `home` to be stored; returns at once. */
  request(home: HomeJsonSource): void {
    this.pending = home;
    this.schedule();
  }

  /**
   * Asks for `home` to be stored, like `request`; settles with the write that stores it, or a
   * later requested home in its place: resolves once that write reached the store, rejects when
   * it failed.
   */
  save(home: HomeJsonSource): Promise<void> {
    const written = new Promise<void>((resolve, reject) => this.pendingWaiters.push({ resolve, reject }));
    this.request(home);
    return written;
  }

  /** Writes a requested save now; resolves once nothing is left to write. */
  flush(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    const idle = new Promise<void>((resolve) => this.idleWaiters.push(resolve));
    if (!this.writing) {
      this.cancelTimer();
      this.writeNext();
    }
    return idle;
  }

  private schedule(): void {
    if (this.writing || this.timer !== undefined) return;
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      this.writeNext();
    }, 0);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clock().clearTimeout(this.timer);
    this.timer = undefined;
  }

  private writeNext(): void {
    const home = this.pending;
    if (home === undefined || this.writing) return;
    this.pending = undefined;
    const waiters = this.pendingWaiters;
    this.pendingWaiters = [];
    this.writing = true;
    let written: Promise<void>;
    try {
      written = this.write(home);
    } catch (error) {
      written = Promise.reject(error);
    }
    written
      .then(
        () => waiters.forEach((w) => w.resolve()),
        (error: unknown) => {
          console.error('HomeSaver: the home was not stored', error);
          waiters.forEach((w) => w.reject(error));
        },
      )
      .finally(() => {
        this.writing = false;
        if (this.pending === undefined) {
          const waiters = this.idleWaiters;
          this.idleWaiters = [];
          for (const resolve of waiters) resolve();
        } else if (this.idleWaiters.length > 0) {
          // Someone waits: go on at once.
          this.writeNext();
        } else {
          this.schedule();
        }
      })
      .catch((error: unknown) => console.error('HomeSaver failed', error));
  }
}
