// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

/**
 * Checks the app's Capacitor configuration against the Java source of the installed safe-area
 * plugin, read as text. Regular expressions pull out the settings that the plugin tests and the
 * style names that it defines, and `setting` looks up the configured values to compare. The
 * package has to be present in node_modules, or the read throws before any test runs.
 */
const SAFE_AREA = readFileSync(
  new URL('../../node_modules/@capacitor-community/safe-area/android/src/main/java/com/getcapacitor/community/safearea/SafeAreaPlugin.java', import.meta.url),
  'utf8',
);

/**
 * A missing plugin or key gives undefined instead of throwing, so it shows up as a failed
 * comparison.
 */
const setting = (plugin: string, key: string): unknown => (config.plugins?.[plugin] as Record<string, unknown> | undefined)?.[key];

describe('the configuration as the safe-area plugin reads it when it loads', () => {
  it('sets up the other plugins as it asks, so that it logs no error', () => {
    // e.g. getPluginConfiguration("SystemBars").getConfigJSON().optString("insetsHandling"); if (!x.equals("disable")) { Log.e(...
    const required = [...SAFE_AREA.matchAll(/getPluginConfiguration\("(\w+)"\)\.getConfigJSON\(\)\.optString\("(\w+)"\);\s*if \(!\w+\.equals\("([^"]*)"\)\) \{\s*Log\.e/g)];
    // e.g. getPluginConfiguration("Keyboard").getConfigJSON().optBoolean("resizeOnFullScreen", false); if (x) { Log.e(...
    const refused = [...SAFE_AREA.matchAll(/getPluginConfiguration\("(\w+)"\)\.getConfigJSON\(\)\.optBoolean\("(\w+)", false\);\s*if \(\w+\) \{\s*Log\.e/g)];
    // Both warnings of the plugin are found; a change of its code shows here first.
    expect(SAFE_AREA.match(/Log\.e\(/g)).toHaveLength(required.length + refused.length);
    // Whole triples are compared, so a failure shows which plugin and key differ.
    expect(required.map(([, plugin, key, value]) => [plugin, key, setting(plugin, key)])).toEqual(required.map(([, plugin, key, value]) => [plugin, key, value]));
    // An unset value passes, because the plugin reads these keys with false as the default.
    for (const [, plugin, key] of refused) expect(setting(plugin, key), `${plugin}.${key}`).not.toBe(true);
  });

  it('gives both bars a style it knows, light content on the dark app (an unknown one reads as the default)', () => {
    // The back reference keeps only constants whose text equals their own name, in the form
    // DARK("DARK") followed by a comma or semicolon.
    const known = [...SAFE_AREA.matchAll(/^\s*(\w+)\("\1"\)[,;]/gm)].map((m) => m[1]);
    const bars = [setting('SafeArea', 'statusBarStyle'), setting('SafeArea', 'navigationBarStyle')];
    expect(bars.map((style) => known.includes(String(style)))).toEqual([true, true]);
    expect(bars).toEqual(['DARK', 'DARK']);
  });
});
