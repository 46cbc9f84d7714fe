import { resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { describeHit, findPluginResolutions, programOf } from './plugin_promises.mjs';

const root = resolve(__dirname, '../..');

/** A program of one file placed in the repository, so plugin packages resolve from node_modules. */
function programWith(source: string): ts.Program {
  const fileName = resolve(root, 'src/__lint_fixture__.ts');
  const options: ts.CompilerOptions = { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, strict: true, skipLibCheck: true, noEmit: true, lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'] };
  const host = ts.createCompilerHost(options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version, ...rest) => (name === fileName ? ts.createSourceFile(name, source, version) : getSourceFile(name, version, ...rest));
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => name === fileName || fileExists(name);
  return ts.createProgram({ rootNames: [fileName], options, host });
}

const hitsIn = (source: string) => findPluginResolutions(programWith(source)).map((h) => h.how);

// Each case type-checks a program against the installed packages: seconds, not milliseconds.
describe('plugins crossing promises', { timeout: 30_000 }, () => {
  it.each([
    ['a then callback returns it', `export const p = import('@capacitor/preferences').then((m) => m.Preferences);`, ['returned']],
    ['an async arrow returns it, under casts', `export const p = async () => (await import('@capacitor/app-launcher')).AppLauncher as unknown as object;`, ['returned']],
    ['an async function returns a static import', `import { Device } from '@capacitor/device';\nexport async function d() { if (Math.random()) return null; return Device; }`, ['returned']],
    ['it is awaited', `import { App } from '@capacitor/app';\nexport async function a() { const x = await App; return typeof x; }`, ['awaited']],
    ['Promise.resolve of it', `import { Haptics } from '@capacitor/haptics';\nexport const h = Promise.resolve(Haptics);`, ['resolved']],
    ['an executor resolves it', `import { Haptics } from '@capacitor/haptics';\nexport const h = new Promise((done) => done(Haptics));`, ['resolved']],
    ['a registered plugin is returned', `import { registerPlugin } from '@capacitor/core';\nconst chan = registerPlugin<Record<string, unknown>>('ble_plugin');\nexport const c = async () => chan;`, ['returned']],
  ])('finds it when %s', (_, source, expected) => {
    expect(hitsIn(source)).toEqual(expected);
  });

  it.each([
    ['held in a plain object', `export const p = import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));`],
    ['the module itself', `export const p = () => import('@capacitor/preferences');`],
    ['a method called on it', `export const p = async () => (await import('@capacitor/device')).Device.getInfo();`],
    ['used inside, not returned', `import { App } from '@capacitor/app';\nexport async function v() { const { version } = await App.getInfo(); return version; }`],
    ['returned from a plain function', `import { App } from '@capacitor/app';\nexport function app() { return App; }`],
  ])('lets it be when %s', (_, source) => {
    expect(hitsIn(source)).toEqual([]);
  });

  it('the app passes no plugin through a promise', () => {
    const hits = findPluginResolutions(programOf(resolve(root, 'tsconfig.json')));
    expect(hits.map((h) => describeHit(h, root))).toEqual([]);
  }, 60_000);
});
