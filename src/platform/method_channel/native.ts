import { registerPlugin } from '@capacitor/core';
import type { MethodChannel } from './types';
import { toChannelException, toWire } from './wire';

type PluginMethod = (options: Record<string, unknown>) => Promise<unknown>;

/**
 * The channel over the Capacitor bridge. The native plugin registered under the channel name has
 * one method per channel method; it takes the argument map and resolves `{ value }` (or nothing).
 */
export class NativeMethodChannel implements MethodChannel {
  private plugin: Record<string, PluginMethod> | undefined;

  constructor(readonly name = 'ble_plugin') {}

  async invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    const wire = args === undefined ? undefined : (toWire(args) as Record<string, unknown>);
    try {
      return (await this.send(method, wire)) as T;
    } catch (e) {
      throw toChannelException(e);
    }
  }

  /**
   * The one place that talks to the native side, with the arguments already in wire form.
   * Tests and the browser stand-in replace it to answer or fail calls.
   */
  async send(method: string, args: Record<string, unknown> | undefined): Promise<unknown> {
    this.plugin ??= registerPlugin<Record<string, PluginMethod>>(this.name);
    const fn = this.plugin[method];
    if (typeof fn !== 'function') throw { code: 'UNIMPLEMENTED', message: `${this.name}.${method} is not implemented` };
    const reply = await fn.call(this.plugin, args ?? {});
    if (reply !== null && typeof reply === 'object' && 'value' in reply) return (reply as { value: unknown }).value ?? null;
    return reply ?? null;
  }
}
