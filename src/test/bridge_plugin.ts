import type { PluginRef } from '../platform/plugin_ref';

/**
 * A plugin as Capacitor's Android bridge hands it out: a proxy that answers every property, so
 * names the plugin has are its methods and any other name (`then` among them) is a method whose
 * promise never settles. Resolving a promise with it therefore hangs, as on the phone.
 */
export function bridgePlugin<T extends object>(impl: T): T {
  return new Proxy(impl, {
    get(target, prop, receiver) {
      if (prop in target) return Reflect.get(target, prop, receiver);
      return () => new Promise<never>(() => undefined);
    },
  });
}

/** The holder a plugin loader resolves with, around a bridge-like plugin. */
export const heldPlugin = <T extends object>(impl: T): PluginRef<T> => ({ plugin: bridgePlugin(impl) });
