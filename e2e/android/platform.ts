// What Android itself does around the app, by the API level of the phone and the level the app
// targets (android/variables.gradle), as the app's manifest, theme and activity set it up: how the
// back key reaches the app, whether its window draws under the system bars, the release names.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { installedPlugins } from '../../tools/android/check.mjs';
import { withoutComments } from '../../tools/android/plugin_headers.mjs';
import { REPO } from './bridge';

/** Android 12, from which back on a root activity moves its task to the background instead of finishing it. */
export const ANDROID_S = 31;
/** Android 13, from which an app may take back through OnBackInvokedCallback (predictive back). */
const ANDROID_T = 33;
/** Android 15, which lays an app targeting it out edge to edge unless its theme opts out. */
const ANDROID_V = 35;
/** Android 16: predictive back by default, and no opting out of edge to edge, for an app targeting it. */
const ANDROID_BAKLAVA = 36;

/** Android versions by API level, as Build.VERSION.RELEASE reads. */
const RELEASES: Record<number, string> = { 29: '10', 30: '11', 31: '12', 32: '12', 33: '13', 34: '14', 35: '15', 36: '16' };

export const androidRelease = (sdk: number) => RELEASES[sdk] ?? String(sdk);

export const readManifest = (path: string) => readFileSync(join(REPO, path), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
export const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const APP_JAVA = 'android/app/src/main/java';

/** targetSdkVersion of the app, as android/variables.gradle sets it. */
export function appTargetSdk(): number {
  const gradle = readFileSync(join(REPO, 'android/variables.gradle'), 'utf8');
  const target = /\btargetSdkVersion\s*=\s*(\d+)/.exec(gradle)?.[1];
  if (!target) throw new Error('android/variables.gradle sets no targetSdkVersion');
  return Number(target);
}

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(java|kt)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

let sources: Array<{ file: string; code: string }> | undefined;

/** The Java and Kotlin of the app, of Capacitor and of the installed plugins, comments blanked; read once per test process. */
function nativeSources(): Array<{ file: string; code: string }> {
  if (sources) return sources;
  const dirs = [
    join(REPO, APP_JAVA),
    join(REPO, 'node_modules/@capacitor/android/capacitor/src/main/java'),
    ...installedPlugins(REPO)
      .filter((p) => p.androidSrc)
      .map((p) => join(REPO, 'node_modules', p.name, p.androidSrc!, 'src/main')),
  ];
  sources = dirs.flatMap(sourceFiles).map((file) => ({ file: relative(REPO, file), code: withoutComments(readFileSync(file, 'utf8')) }));
  return sources;
}

/**
 * The places that take the back key the old way, an onBackPressed override or a KEYCODE_BACK
 * check: Android 16 calls neither for an app targeting it, and below it the scripted phone does
 * not know what they do. Back is meant to go through the OnBackPressedDispatcher (the App plugin).
 */
export function legacyBackHandlers(): string[] {
  return nativeSources().flatMap(({ file, code }) =>
    [...code.matchAll(/\b(?:void|fun)\s+onBackPressed\s*\(\s*\)|\bKEYCODE_BACK\b/g)].map((m) => `${file}:${code.slice(0, m.index).split('\n').length}`),
  );
}

/** android:enableOnBackInvokedCallback of the main activity, else of the application. */
function backInvokedCallbackFlag(): boolean | undefined {
  const manifest = readManifest(APP_MANIFEST);
  const flag = (element: string) => /android:enableOnBackInvokedCallback="(true|false)"/.exec(element)?.[1];
  const activity = /<activity\b[^>]*\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const value = flag(activity) ?? flag(application);
  return value === undefined ? undefined : value === 'true';
}

/**
 * Whether back reaches the app as predictive back: the system hands it to the OnBackInvokedCallback
 * the AndroidX dispatcher registers while it has an enabled callback, never as KEYCODE_BACK or
 * onBackPressed. From Android 13 when the manifest opts in; on Android 16, for an app targeting
 * it, unless the manifest opts out.
 */
export function predictiveBack(sdk: number, target: number): boolean {
  if (sdk < ANDROID_T) return false;
  return backInvokedCallbackFlag() ?? (sdk >= ANDROID_BAKLAVA && target >= ANDROID_BAKLAVA);
}

/**
 * Whether the app's window draws under the status and navigation bars: its activity asks for it
 * (EdgeToEdge.enable, or decor views that do not fit the system windows), or Android 15 enforces
 * it on an app targeting 15, which the theme's windowOptOutEdgeToEdgeEnforcement escapes only
 * until Android 16 and target 16 ignore it.
 */
export function edgeToEdge(sdk: number, target: number): boolean {
  const activity = nativeSources().filter((s) => s.file.startsWith(APP_JAVA));
  if (activity.some((s) => /\bEdgeToEdge\.enable\s*\(|\bsetDecorFitsSystemWindows\s*\([^;]*,\s*false\s*\)/.test(s.code))) return true;
  if (sdk < ANDROID_V || target < ANDROID_V) return false;
  const styles = ['values', `values-v${ANDROID_V}`].map((d) => `android/app/src/main/res/${d}/styles.xml`).filter((f) => existsSync(join(REPO, f)));
  const optOut = styles.some((f) => /<item\s+name="android:windowOptOutEdgeToEdgeEnforcement"\s*>\s*true\s*</.test(readManifest(f)));
  return !optOut || (sdk >= ANDROID_BAKLAVA && target >= ANDROID_BAKLAVA);
}
