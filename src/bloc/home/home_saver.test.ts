/*
 * Exercises HomeSaver's promise to run one write at a time and keep only the newest waiting home.
 * Most tests use a writer whose promises are settled by hand, so a test can stop in the middle of
 * a write and look at what has been written. Fake timers control when a requested write starts.
 * The last group checks which write the promise returned by save follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeJsonSource } from '../../common/sp_util';
import { HomeSaver } from './home_saver';

const homeOf = (n: number): HomeJsonSource => ({ toJson: () => ({ n }) });

/** A writer whose writes finish only when told to. */
function slowWriter() {
  // Filled when a write starts, so it shows which home the saver picked and in what order.
  const written: unknown[] = [];
  const open: Array<{ resolve(): void; reject(e: unknown): void }> = [];
  const write = vi.fn((home: HomeJsonSource) => {
    // The promise executor runs at once, so open[i] always settles the write recorded in
    // written[i].
    written.push(home.toJson());
    return new Promise<void>((resolve, reject) => open.push({ resolve, reject }));
  });
  return { write, written, open };
}

beforeEach(() => {
  // A request starts its write from a timer. Advancing the fake clock by 0 ms fires that timer and
  // also lets pending promise callbacks run.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('HomeSaver', () => {
  it('writes nothing inside the request and coalesces a burst into the latest home', async () => {
    const w = slowWriter();
    const saver = new HomeSaver(w.write);
    for (let i = 1; i <= 5; i++) saver.request(homeOf(i));
    // Still empty: no timer has fired yet. Afterwards only home 5 of the five is written.
    expect(w.written).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.written).toEqual([{ n: 5 }]);
  });

  it('starts the next write only after the running one settled, with the latest home', async () => {
    const w = slowWriter();
    const saver = new HomeSaver(w.write);
    saver.request(homeOf(1));
    await vi.advanceTimersByTimeAsync(0);
    saver.request(homeOf(2));
    saver.request(homeOf(3));
    await vi.advanceTimersByTimeAsync(10);
    // Home 1 is still being written, so 2 and 3 wait even though time has passed. Once it settles,
    // 3 is written and 2 never is.
    expect(w.written).toEqual([{ n: 1 }]);
    w.open[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.written).toEqual([{ n: 1 }, { n: 3 }]);
  });

  it.each([
    ['rejects', (w: ReturnType<typeof slowWriter>) => w.open[0].reject(new Error('quota'))],
    ['resolves', (w: ReturnType<typeof slowWriter>) => w.open[0].resolve()],
  ])('goes on with the next home after a write that %s', async (_n, settleFirst) => {
    const w = slowWriter();
    const saver = new HomeSaver(w.write);
    saver.request(homeOf(1));
    await vi.advanceTimersByTimeAsync(0);
    saver.request(homeOf(2));
    // Home 2 is already waiting when write 1 settles. A rejection must release the queue just as a
    // success does.
    settleFirst(w);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.written).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('a writer that throws is reported and the saver stays usable', async () => {
    let calls = 0;
    const saver = new HomeSaver(() => {
      calls++;
      // Thrown synchronously, before any promise exists, which is a different path from a write
      // that rejects.
      if (calls === 1) throw new Error('encode');
      return Promise.resolve();
    });
    saver.request(homeOf(1));
    await saver.flush();
    saver.request(homeOf(2));
    await saver.flush();
    expect([calls, saver.busy]).toEqual([2, false]);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('flush writes at once and resolves when the last home is written', async () => {
    const w = slowWriter();
    const saver = new HomeSaver(w.write);
    saver.request(homeOf(1));
    let done = false;
    const flushed = saver.flush().then(() => (done = true));
    // No timer has been advanced here, so flush itself must have started the write.
    expect(w.written).toEqual([{ n: 1 }]);
    saver.request(homeOf(2));
    w.open[0].resolve();
    // Two microtask turns are enough for the second write to start; during a flush it doesn't wait
    // for a timer. Home 2 was requested after flush was called, yet done stays false until its
    // write ends too.
    await Promise.resolve();
    await Promise.resolve();
    expect(w.written).toEqual([{ n: 1 }, { n: 2 }]);
    expect(done).toBe(false);
    w.open[1].resolve();
    await flushed;
    expect(saver.busy).toBe(false);
  });

  describe('save', () => {
    /** Tracks how a promise settled. */
    function outcome(p: Promise<void>) {
      const seen = { state: 'pending' as 'pending' | 'resolved' | 'rejected' };
      // Handling both results here also keeps an expected rejection from surfacing as unhandled.
      p.then(
        () => (seen.state = 'resolved'),
        () => (seen.state = 'rejected'),
      );
      return seen;
    }

    it('settles with the write of its home, not with a write already running', async () => {
      const w = slowWriter();
      const saver = new HomeSaver(w.write);
      saver.request(homeOf(1));
      await vi.advanceTimersByTimeAsync(0);
      // Write 1 is running when home 2 is saved. Its end starts write 2 but must not settle this
      // promise, which would report home 2 as stored too early.
      const saved = outcome(saver.save(homeOf(2)));
      w.open[0].resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(w.written).toEqual([{ n: 1 }, { n: 2 }]);
      expect(saved.state).toBe('pending');
      w.open[1].resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(saved.state).toBe('resolved');
    });

    it('taken over by a later home before its write, settles with that write', async () => {
      const w = slowWriter();
      const saver = new HomeSaver(w.write);
      const saved = outcome(saver.save(homeOf(1)));
      // Replaces home 1 before its write began. Home 1 is never written itself, so its promise
      // follows the write of home 2, which took its place.
      saver.request(homeOf(2));
      await vi.advanceTimersByTimeAsync(0);
      expect(w.written).toEqual([{ n: 2 }]);
      expect(saved.state).toBe('pending');
      w.open[0].resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(saved.state).toBe('resolved');
    });

    // Unlike request, save passes the failure on to its caller. The second save shows that the
    // error belongs to one write and doesn't stick to the saver.
    it('rejects when its write fails, and the next save is not affected', async () => {
      const w = slowWriter();
      const saver = new HomeSaver(w.write);
      const failed = outcome(saver.save(homeOf(1)));
      await vi.advanceTimersByTimeAsync(0);
      w.open[0].reject(new Error('quota'));
      await vi.advanceTimersByTimeAsync(0);
      expect(failed.state).toBe('rejected');
      const next = outcome(saver.save(homeOf(2)));
      await vi.advanceTimersByTimeAsync(0);
      w.open[1].resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(next.state).toBe('resolved');
    });
  });
});
