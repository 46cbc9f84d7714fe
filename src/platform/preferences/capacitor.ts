/*
 * Keeps preferences as tagged strings in the Capacitor plugin. Every operation first awaits the
 * holder from ref, then calls the plugin inside it; values pass through encodeTagged on the way in
 * and decodeTagged on the way out.
 */
import { pluginLoader, type PluginRef } from '../plugin_ref';
import type { PreferenceBackend, PrefValue } from './types';
import { decodeTagged, encodeTagged } from './values';

/** The calls of @capacitor/preferences the backend uses. */
export interface TextPreferences {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * Nothing is imported until a backend first calls ref, so building one does not load the plugin.
 */
const plugin = pluginLoader(() => import('@capacitor/preferences'), (m): TextPreferences => m.Preferences);

/** Preferences on the phone: text values tagged with their type so bool and int come back as such. */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  constructor(private readonly ref: () => Promise<PluginRef<TextPreferences>> = plugin) {}

  async loadAll(): Promise<Record<string, PrefValue>> {
    const { plugin: api } = await this.ref();
    const { keys } = await api.keys();
    const out: Record<string, PrefValue> = {};
    for (const key of keys) {
      const { value } = await api.get({ key });
      // null means the key has no value, for instance because it was removed after keys() ran; it
      // is skipped without a warning.
      if (value === null) continue;
      const decoded = decodeTagged(value);
      if (decoded === undefined) console.warn('preference ignored: unreadable value', key);
      else out[key] = decoded;
    }
    return out;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    await (await this.ref()).plugin.set({ key, value: encodeTagged(value) });
  }

  async remove(key: string): Promise<void> {
    await (await this.ref()).plugin.remove({ key });
  }
}
