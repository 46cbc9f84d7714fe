// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const SYSTEM_BARS = readFileSync(new URL('../../node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java', import.meta.url), 'utf8');
const INDEX_HTML = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

/** The source's `static final String NAME = "value";` constants whose names start with the prefix. */
const constants = (prefix: string) => Object.fromEntries([...SYSTEM_BARS.matchAll(new RegExp(`static final String (${prefix}\\w*) = "([^"]*)";`, 'g'))].map((m) => [m[1], m[2]]));

const bars = (config.plugins?.SystemBars ?? {}) as Record<string, unknown>;

describe("the configuration as Capacitor's SystemBars reads it when it loads", () => {
  it('names only settings the plugin reads', () => {
    // e.g. getConfig().getString("insetsHandling", INSETS_HANDLING_CSS)
    const read = [...SYSTEM_BARS.matchAll(/getConfig\(\)\.get\w+\("(\w+)"/g)].map((m) => m[1]);
    expect(read).toEqual(expect.arrayContaining(['insetsHandling', 'style']));
    expect(Object.keys(bars).filter((key) => !read.includes(key))).toEqual([]);
    // The safe-area plugin is gone; its settings would fight SystemBars' over the insets.
    expect(Object.keys(config.plugins ?? {})).not.toContain('SafeArea');
  });

  it('handles the insets: the web view padded below WebView 140, env(safe-area-inset-*) from 140 with viewport-fit=cover', () => {
    const handling = constants('INSETS_HANDLING_');
    expect(Object.values(handling)).toContain(bars.insetsHandling);
    // "disable" leaves an older web view under the bars with env() reading 0.
    expect(bars.insetsHandling).not.toBe(handling.INSETS_HANDLING_DISABLE);
    // The hint matches the page, so the web view is not padded until the page shows, then unpadded.
    const cover = /<meta\s+name="viewport"\s+content="[^"]*viewport-fit=cover/.test(INDEX_HTML);
    expect(cover).toBe(true);
    expect(bars.initialViewportFitValueHint).toBe('cover');
  });

  it('gives the bars light content on the dark app (a style it does not know reads as light bars, dark content)', () => {
    // load(): getConfig().getString("style", STYLE_DEFAULT).toUpperCase(Locale.US)
    expect(SYSTEM_BARS).toMatch(/getConfig\(\)\.getString\("style", STYLE_DEFAULT\)\.toUpperCase\(Locale\.US\)/);
    expect(String(bars.style).toUpperCase()).toBe(constants('STYLE_').STYLE_DARK);
    expect(bars.hidden ?? false).toBe(false);
  });

  it('sets up the other plugins so that it logs no warning', () => {
    // getPluginConfiguration("Keyboard").getBoolean("resizeOnFullScreen", false) ... Logger.warn
    const refused = [...SYSTEM_BARS.matchAll(/getPluginConfiguration\("(\w+)"\)\.getBoolean\("(\w+)", false\)/g)];
    expect(SYSTEM_BARS.match(/Logger\.warn\(/g)).toHaveLength(refused.length + 1);
    for (const [, plugin, key] of refused) expect((config.plugins?.[plugin] as Record<string, unknown> | undefined)?.[key], `${plugin}.${key}`).not.toBe(true);
  });
});
