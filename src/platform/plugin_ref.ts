/**
 * A Capacitor plugin held in a plain object. On the phone a plugin is a proxy that answers every
 * property name with a native method, `then` included, so a promise resolved with the plugin
 * itself calls that `then` and never settles. Plugins cross a promise only inside this holder.
 */
export interface PluginRef<T> {
  readonly plugin: T;
}

/** A loader of a plugin from its lazily imported module, the module fetched once. */
export function pluginLoader<M, T>(load: () => Promise<M>, pick: (module: M) => T): () => Promise<PluginRef<T>> {
  let held: Promise<PluginRef<T>> | undefined;
  return () => {
    held ??= load().then((module) => ({ plugin: pick(module) }));
    // A failed import is tried again on the next call.
    held.catch(() => (held = undefined));
    return held;
  };
}
