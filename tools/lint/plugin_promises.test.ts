/*
 * Checks the promise lint on small fixture programs and then on the app itself. A fixture's text
 * is held in memory but given a path under src/, so its imports resolve against the real packages
 * and app files. The scan's hits are reduced to their kinds, which the two tables compare with a
 * full expected list or with none. The last test loads the repository's tsconfig and expects no
 * hits.
 */
import { resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { describeHit, findPluginResolutions, programOf } from './plugin_promises.mjs';

/**
 * Fixture paths, the tsconfig path and the paths in failure messages all start from this
 * directory, two levels above the test.
 */
const root = resolve(__dirname, '../..');

/**
 * A program of fixture files placed in src/ of the repository (so plugin packages resolve from
 * node_modules): one source, or sources by file name.
 */
function programWith(fixture: string | Record<string, string>): ts.Program {
  // A bare string becomes the single file __lint_fixture__.ts. Keys are absolute paths because the
  // compiler host is asked for files by absolute path; '__lint_channel__.ts', for example, is
  // stored under <root>/src/, where a relative import from its sibling leads.
  const sources = new Map(Object.entries(typeof fixture === 'string' ? { '__lint_fixture__.ts': fixture } : fixture).map(([name, text]) => [resolve(root, 'src', name), text]));
  // Bundler resolution lets fixtures import './platform/plugin_ref' without an extension.
  // Diagnostics are not read in these tests, so a mistyped import in a fixture shows up as a
  // changed hit list, not as a compile error.
  const options: ts.CompilerOptions = { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, strict: true, skipLibCheck: true, noEmit: true, lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'] };
  const host = ts.createCompilerHost(options);
  // Keep the host's own method before replacing it: the replacement calls it for library, package
  // and app files, and calling host.getSourceFile there would recurse without end.
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version, ...rest) => (sources.has(name) ? ts.createSourceFile(name, sources.get(name)!, version) : getSourceFile(name, version, ...rest));
  const fileExists = host.fileExists.bind(host);
  // Module resolution asks whether a file exists before loading it, so without this override the
  // import of './__lint_channel__' would not resolve, as that file is not on disk.
  host.fileExists = (name) => sources.has(name) || fileExists(name);
  return ts.createProgram({ rootNames: [...sources.keys()], options, host });
}

/**
 * Keeps just the kind of each hit, in the order the scan meets them, so expectations do not depend
 * on paths or line numbers.
 */
const hitsIn = (fixture: string | Record<string, string>) => findPluginResolutions(programWith(fixture)).map((h) => h.how);

// Each case type-checks a program against the installed packages: seconds, not milliseconds.
describe('plugins crossing promises', { timeout: 30_000 }, () => {
  // Each row is a title, a source and the exact kinds expected. In the Device row, `return null`
  // adds nothing and `return Device` gives the one 'returned'. In the Permissions row, the cast
  // marks the interface itself as a plugin type, so awaiting a value declared as
  // Permissions<'BLUETOOTH'> is found although no plugin is assigned to it.
  it.each([
    ['a then callback returns it', `export const p = import('@capacitor/preferences').then((m) => m.Preferences);`, ['returned']],
    ['an async arrow returns it, under casts', `export const p = async () => (await import('@capacitor/app-launcher')).AppLauncher as unknown as object;`, ['returned']],
    ['an async function returns a static import', `import { Device } from '@capacitor/device';\nexport async function d() { if (Math.random()) return null; return Device; }`, ['returned']],
    ['it is awaited', `import { App } from '@capacitor/app';\nexport async function a() { const x = await App; return typeof x; }`, ['awaited']],
    ['Promise.resolve of it', `import { Haptics } from '@capacitor/haptics';\nexport const h = Promise.resolve(Haptics);`, ['resolved']],
    ['an executor resolves it', `import { Haptics } from '@capacitor/haptics';\nexport const h = new Promise((done) => done(Haptics));`, ['resolved']],
    ['a registered plugin is returned', `import { registerPlugin } from '@capacitor/core';\nconst chan = registerPlugin<Record<string, unknown>>('ble_plugin');\nexport const c = async () => chan;`, ['returned']],
    ['an async arrow returns a plugin registered in another file', `import { WebViewBackground } from './platform/qr_scanner/web_view_background';\nexport const w = async () => WebViewBackground;`, ['returned']],
    ['a plugin registered in another file is returned', { '__lint_fixture__.ts': `import { chan } from './__lint_channel__';\nexport const c = async () => chan;`, '__lint_channel__.ts': `import { registerPlugin } from '@capacitor/core';\nexport const chan = registerPlugin<Record<string, unknown>>('ble_plugin');` }, ['returned']],
    ['a plugin taken from its holder is returned', `import type { PluginRef } from './platform/plugin_ref';\nimport type { TextPreferences } from './platform/preferences/capacitor';\nexport async function p(ref: () => Promise<PluginRef<TextPreferences>>) { const { plugin } = await ref(); return plugin; }`, ['returned']],
    ['an async function returns it under the app\'s type', `import type { CameraPermissionPlugin } from './platform/permissions/default';\nexport async function c() { const m = await import('@capacitor-mlkit/barcode-scanning'); const cam: CameraPermissionPlugin = m.BarcodeScanner; return cam; }`, ['returned']],
    ['a generic type a plugin is cast to is awaited, written out', `interface Permissions<A extends string> { checkPermissions(): Promise<Partial<Record<A, string>>> }\ntype BlePermissions = Permissions<'BLUETOOTH'>;\nexport const pick = (m: typeof import('@capacitor-community/bluetooth-le')) => m.BluetoothLe as unknown as BlePermissions;\nexport async function l(held: { plugin: Permissions<'BLUETOOTH'> }) { await held.plugin; }`, ['awaited']],
  ])('finds it when %s', (_, source, expected) => {
    expect(hitsIn(source)).toEqual(expected);
  });

  // Near misses that must give no hit. In the last row the plugins are typed as Record and object,
  // which the program's own files do not declare; marking such types would turn every plain table
  // or object returned from an async function into a hit.
  it.each([
    ['held in a plain object', `export const p = import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));`],
    ['the module itself', `export const p = () => import('@capacitor/preferences');`],
    ['a method called on it', `export const p = async () => (await import('@capacitor/device')).Device.getInfo();`],
    ['used inside, not returned', `import { App } from '@capacitor/app';\nexport async function v() { const { version } = await App.getInfo(); return version; }`],
    ['returned from a plain function', `import { App } from '@capacitor/app';\nexport function app() { return App; }`],
    ['its holder is returned', `import type { PluginRef } from './platform/plugin_ref';\nimport type { TextPreferences } from './platform/preferences/capacitor';\nexport async function p(ref: () => Promise<PluginRef<TextPreferences>>) { const held = await ref(); return held; }`],
    ['a plain object is typed alike', `interface Prefs { get(o: { key: string }): Promise<{ value: string | null }> }\nconst fake: Prefs = { get: async () => ({ value: null }) };\nexport const p = async () => fake;`],
    ['a plugin is given a library type', `import { registerPlugin } from '@capacitor/core';\nexport const chan = registerPlugin<Record<string, unknown>>('ble_plugin');\nexport const app = (m: typeof import('@capacitor/app')) => m.App as unknown as object;\nconst table: Record<string, unknown> = {};\nconst thing: object = {};\nexport const t = async () => table;\nexport const o = async () => thing;`],
  ])('lets it be when %s', (_, source) => {
    expect(hitsIn(source)).toEqual([]);
  });

  it('the app passes no plugin through a promise', () => {
    // Reads the real tsconfig, so the files it includes decide what is scanned.
    const hits = findPluginResolutions(programOf(resolve(root, 'tsconfig.json')));
    // Comparing descriptions instead of a count makes a failure print the file, line and
    // expression of each hit.
    expect(hits.map((h) => describeHit(h, root))).toEqual([]);
  }, 60_000);
});
