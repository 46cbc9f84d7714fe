/*
 * Keeps each invokeMethod call in order, then rejects with rejectWith while that is set, or
 * resolves with what the table's function for the method returns.
 */
import type { ChannelError, MethodChannel, RecordedCall } from './types';

type Answer = (args: Record<string, unknown> | undefined) => unknown;

/** Records every call; answers from a table; can be told to reject. */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: RecordedCall[] = [];
  readonly answers = new Map<string, Answer>();
  rejectWith: ChannelError | undefined;
  private seq = 0;

  constructor(readonly name = 'ble_plugin') {
    this.answers.set('isOn', () => true);
    this.answers.set('open', () => true);
  }

  async invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    this.calls.push({ seq: ++this.seq, method, args, at: Date.now() });
    // Checked after recording, so rejected calls are kept too.
    if (this.rejectWith) throw this.rejectWith;
    // A method without an entry resolves to null.
    const answer = this.answers.get(method);
    return (answer ? answer(args) : null) as T;
  }

  /** Calls of one method, in order. */
  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  clear(): void {
    // seq runs on: after two calls and a clear, the next is 3.
    this.calls.length = 0;
  }
}
