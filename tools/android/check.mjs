// Checks the Android project against the code that runs in it:
//
//   node tools/android/check.mjs
//
// It syncs the project (`cap sync android`, offline; the web build is made first when dist/ is
// missing), then fails when
// - a Capacitor plugin in package.json has no entry in the table below, or the table has one for
//   a plugin no longer in use;
// - the manifest (with what the plugins' own manifests bring in) lacks a permission that the
//   table asks for, or declares one that nothing needs;
// - its hardware features are not declared as the app needs them (required or not);
// - a permission alias that the app reads or asks for is declared by no plugin that the Android app
//   registers (read from the plugins' Java and Kotlin sources and the app's own), or its
//   permissions are not in the manifest;
// - the main activity is not portrait both ways (on large screens too, where Android 16 needs
//   an opt-out), does not handle the configuration changes Capacitor's template has it handle,
//   or does not enable edge to edge with the app's dark bar styles;
// - the SDK levels are not API 36 (compile and target) from API 24 on;
// - a launcher icon (adaptive, or a legacy one of some density) is missing or of the wrong size;
// - the synced Gradle files differed from the committed ones;
// - the app's own Java does not compile with the JDK's javac against the stand-ins in
//   tools/android/java-stubs (the Android SDK cannot be had here), or a Capacitor stand-in
//   declares something as the installed Capacitor's source does not.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidPlugins, closing, topLevel, withoutComments as withoutJavaComments } from './plugin_headers.mjs';

const permission = (name, maxSdkVersion) => ({ name: `android.permission.${name}`, maxSdkVersion });

/**
 * The permissions each Capacitor plugin needs in the manifest. A plugin missing here fails the
 * check, so that whoever adds one decides what it needs.
 */
export const PLUGIN_PERMISSIONS = {
  // Scan and connect (Android 12+), the legacy pair and location (Android 11 and lower; the
  // plugin asks for fine location later too, as its scans are not marked neverForLocation).
  '@capacitor-community/bluetooth-le': [
    permission('BLUETOOTH_SCAN'),
    permission('BLUETOOTH_CONNECT'),
    permission('BLUETOOTH', 30),
    permission('BLUETOOTH_ADMIN', 30),
    permission('ACCESS_FINE_LOCATION'),
    permission('ACCESS_COARSE_LOCATION'),
  ],
  // Opens the downloaded update package in the installer.
  '@capacitor-community/file-opener': [permission('REQUEST_INSTALL_PACKAGES')],
  '@capacitor-mlkit/barcode-scanning': [permission('CAMERA')],
  '@capacitor/haptics': [permission('VIBRATE')],
  // Asks the system which app takes a link; needs <queries>, no permission.
  '@capacitor/app-launcher': [],
  '@capacitor/app': [],
  '@capacitor/device': [],
  // Only the app's own folders (cache, external files), which need no storage permission.
  '@capacitor/filesystem': [],
  '@capacitor/preferences': [],
  '@capacitor/splash-screen': [],
};

/** Needed by the app's own code rather than by a plugin package. */
export const APP_PERMISSIONS = [
  // The cloud service and update downloads.
  permission('INTERNET'),
  // The native "ble_plugin" advertiser (whose Android side is not in this repository), asked for
  // through the app's own permission plugin.
  permission('BLUETOOTH_ADVERTISE'),
];

/**
 * The permission aliases the app reads and asks for (src/platform/permissions/default.ts), by the
 * name of the plugin that declares them; its unit tests keep this in step with what it asks.
 */
export const ASKED_ALIASES = {
  // Android 12+: the run-time Bluetooth permissions, advertise among them (android/app).
  AppPermissions: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE'],
  // Android 11 and lower: the legacy pair; location on every version.
  BluetoothLe: ['BLUETOOTH', 'BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  BarcodeScanner: ['camera'],
};

/**
 * The hardware features the merged manifest declares, and whether each is required: stores hide
 * an app from phones without a required feature. Broadcasting commands over Bluetooth LE is what
 * the app is for; QR codes (the camera) and location (Bluetooth scans) are not needed to use it.
 */
export const FEATURES = {
  'android.hardware.bluetooth_le': true,
  'android.hardware.bluetooth': true,
  'android.hardware.camera': false,
  'android.hardware.camera.autofocus': false,
  'android.hardware.location': false,
  'android.hardware.location.gps': false,
};

/** Features that a permission makes required in the stores unless the manifest declares them. */
export const IMPLIED_FEATURES = {
  'android.permission.BLUETOOTH': ['android.hardware.bluetooth'],
  'android.permission.BLUETOOTH_ADMIN': ['android.hardware.bluetooth'],
  'android.permission.CAMERA': ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  'android.permission.ACCESS_FINE_LOCATION': ['android.hardware.location'],
  'android.permission.ACCESS_COARSE_LOCATION': ['android.hardware.location'],
  'android.permission.RECORD_AUDIO': ['android.hardware.microphone'],
  'android.permission.ACCESS_WIFI_STATE': ['android.hardware.wifi'],
  'android.permission.CHANGE_WIFI_STATE': ['android.hardware.wifi'],
  'android.permission.CHANGE_WIFI_MULTICAST_STATE': ['android.hardware.wifi'],
  'android.permission.CALL_PHONE': ['android.hardware.telephony'],
  'android.permission.READ_SMS': ['android.hardware.telephony'],
  'android.permission.SEND_SMS': ['android.hardware.telephony'],
};

/** android:screenOrientation values that allow portrait both ways, upright and upside down. */
export const BOTH_PORTRAITS = ['userPortrait', 'sensorPortrait'];

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');
const ATTRIBUTES = String.raw`((?:[^>"]|"[^"]*")*?)`;

function attributes(text) {
  const out = {};
  for (const m of text.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

/** The uses-permission elements of a manifest, by name. */
export function declaredPermissions(xml) {
  const out = new Map();
  for (const m of withoutComments(xml).matchAll(new RegExp(`<uses-permission(?:-sdk-23)?\\b${ATTRIBUTES}\\/?>`, 'g'))) {
    const a = attributes(m[1]);
    if (!a['android:name']) continue;
    const max = a['android:maxSdkVersion'];
    out.set(a['android:name'], { maxSdkVersion: max === undefined ? undefined : Number(max), removed: a['tools:node'] === 'remove' });
  }
  return out;
}

/** The attributes of the activity started from the launcher (null: no such activity). */
function mainActivity(xml) {
  const activity = new RegExp(`<activity\\b${ATTRIBUTES}(?:\\/>|>([\\s\\S]*?)<\\/activity>)`, 'g');
  for (const m of withoutComments(xml).matchAll(activity)) {
    const body = m[2] ?? '';
    if (body.includes('android.intent.action.MAIN') && body.includes('android.intent.category.LAUNCHER')) return attributes(m[1]);
  }
  return null;
}

/** The android:screenOrientation of the activity started from the launcher (null: no such activity). */
export function mainActivityOrientation(xml) {
  const activity = mainActivity(xml);
  return activity && activity['android:screenOrientation'];
}

/**
 * The configuration changes the main activity handles itself, as Capacitor 8's template declares
 * them: on any other change Android recreates the activity, which reloads the web view and loses
 * the page's state (a display-size change counts as density).
 */
export const CONFIG_CHANGES = ['orientation', 'keyboardHidden', 'keyboard', 'screenSize', 'locale', 'smallestScreenSize', 'screenLayout', 'uiMode', 'navigation', 'density'];

/** The problems of the main activity's android:configChanges: each of the template's must be there. */
export function checkConfigChanges(xml, expected = CONFIG_CHANGES) {
  const activity = mainActivity(xml);
  if (!activity) return [];
  const declared = (activity['android:configChanges'] ?? '').split('|').map((c) => c.trim());
  const missing = expected.filter((c) => !declared.includes(c));
  return missing.length === 0
    ? []
    : [`the main activity's android:configChanges lacks ${missing.join(', ')}: on such a change Android recreates the activity and the web view reloads the app ("${expected.join('|')}", as in Capacitor's template)`];
}

/** The manifest property by which an app targeting API 36 keeps its orientation on large screens. */
export const RESTRICTED_RESIZABILITY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

/**
 * The problems of the portrait orientation on large screens (smallest width 600dp and more): for
 * an app targeting API 36, Android 16 ignores android:screenOrientation there unless the
 * application or the activity sets the property above to true; past API 36 that opt-out is gone.
 */
export function checkLargeScreenOrientation(xml, targetSdk = SDK_LEVELS.targetSdkVersion) {
  if (targetSdk < 36) return [];
  if (targetSdk > 36) return [`targetSdkVersion ${targetSdk}: past API 36 no opt-out is taken from Android's rule that ignores android:screenOrientation on large screens, so the app must lay itself out in landscape there too`];
  const optedOut = [...withoutComments(xml).matchAll(new RegExp(`<property\\b${ATTRIBUTES}\\/?>`, 'g'))]
    .map((m) => attributes(m[1]))
    .some((a) => a['android:name'] === RESTRICTED_RESIZABILITY && a['android:value'] === 'true');
  return optedOut
    ? []
    : [`Android 16 ignores android:screenOrientation on large screens for an app targeting API 36, so the app would turn to landscape on tablets and unfolded phones: declare <property android:name="${RESTRICTED_RESIZABILITY}" android:value="true" /> in <application>`];
}

/**
 * The SDK levels of the Android project (android/variables.gradle, which the app's build.gradle
 * reads): Google Play takes new apps and updates only with target API 36 since 31 Aug 2026, and
 * Capacitor 8 compiles against 36 and runs from Android 7 (API 24) on.
 */
export const SDK_LEVELS = { minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36 };

/** The app's build.gradle setting that reads each level, by the variable's name. */
const SDK_SETTINGS = { minSdkVersion: 'minSdkVersion', compileSdkVersion: 'compileSdk', targetSdkVersion: 'targetSdkVersion' };

/** The problems of the SDK levels: variables.gradle sets each as the table says, and the app's build.gradle takes it from there. */
export function checkSdkLevels({ variables, appBuild, levels = SDK_LEVELS }) {
  const problems = [];
  const vars = withoutJavaComments(variables);
  const app = withoutJavaComments(appBuild);
  for (const [name, level] of Object.entries(levels)) {
    const set = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\s*$`, 'm').exec(vars)?.[1];
    if (set === undefined) problems.push(`android/variables.gradle does not set ${name}: set it to ${level}`);
    else if (Number(set) !== level) problems.push(`android/variables.gradle sets ${name} = ${set}; it must be ${level}`);
    const setting = SDK_SETTINGS[name];
    if (!new RegExp(`^\\s*${setting}\\s*=?\\s*rootProject\\.ext\\.${name}\\s*$`, 'm').test(app))
      problems.push(`android/app/build.gradle does not take ${setting} from variables.gradle: ${setting} = rootProject.ext.${name}`);
  }
  return problems;
}

/**
 * The problems of the system bars the app's Java sets: it enables edge to edge with the dark bar
 * style for both bars (light content over the dark app). The default styles follow the system's
 * light mode, and on Android 8 and 9 put a white scrim under the navigation bar.
 */
export function checkSystemBars(sources) {
  const calls = [];
  for (const { file, text } of sources) {
    const code = withoutJavaComments(text);
    for (const m of code.matchAll(/\bEdgeToEdge\.enable\s*\(/g)) {
      const open = m.index + m[0].length - 1;
      calls.push({ file, args: topLevel(code.slice(open + 1, closing(code, open) - 1)) });
    }
  }
  if (calls.length === 0) return ["the app's Java does not enable edge to edge (EdgeToEdge.enable in the main activity)"];
  const dark = (arg) => arg !== undefined && /^SystemBarStyle\.dark\s*\(/.test(arg);
  return calls
    .filter(({ args }) => args.length !== 3 || !dark(args[1]) || !dark(args[2]))
    .map(({ file }) => `${file} enables edge to edge without the dark style for both bars: EdgeToEdge.enable(this, SystemBarStyle.dark(...), SystemBarStyle.dark(...)); the default styles follow the system's light mode (a white navigation-bar scrim on Android 8 and 9)`);
}

/** The permissions of the merged manifest: the app's, and those the plugins' own manifests bring in. */
function mergedPermissions(manifest, plugins) {
  const merged = new Map();
  for (const plugin of plugins) {
    if (!plugin.manifest) continue;
    for (const [name, declared] of declaredPermissions(plugin.manifest)) if (!merged.has(name)) merged.set(name, declared);
  }
  for (const [name, declared] of declaredPermissions(manifest)) {
    if (declared.removed) merged.delete(name);
    else merged.set(name, declared);
  }
  return merged;
}

/**
 * The problems of the permission aliases the app asks for: each must be declared by the plugin of
 * that id among the plugins the Android app registers, and its permissions must be in the merged
 * manifest, or the bridge answers for a permission the system never grants.
 */
export function checkAliases({ manifest, plugins, registered, asked = ASKED_ALIASES }) {
  const problems = [];
  const byId = new Map(registered.map((p) => [p.id, p]));
  const merged = mergedPermissions(manifest, plugins);
  for (const [id, aliases] of Object.entries(asked)) {
    const plugin = byId.get(id);
    if (!plugin) {
      problems.push(`the app asks the plugin "${id}" for permissions, but the Android app registers no plugin of that name (@CapacitorPlugin(name = "${id}"), an app plugin registered in the main activity)`);
      continue;
    }
    for (const alias of aliases) {
      const strings = plugin.permissions.filter((p) => p.alias === alias).flatMap((p) => p.strings);
      if (!plugin.permissions.some((p) => p.alias === alias)) {
        const known = plugin.permissions.map((p) => p.alias).join(', ') || 'none';
        problems.push(`the app asks "${id}" for the permission alias ${alias}, which ${plugin.file ?? plugin.className} does not declare (it declares ${known})`);
        continue;
      }
      for (const permission of strings) {
        if (!merged.has(permission)) problems.push(`the manifest lacks ${permission}, which "${id}" asks for under the alias ${alias}`);
      }
    }
  }
  return problems;
}

const sdkText = (max) => (max === undefined ? 'no maxSdkVersion' : `maxSdkVersion ${max}`);

/** The uses-feature elements of a manifest, by name: required (true unless it says "false"), and whether it overrides the libraries' value. */
export function declaredFeatures(xml) {
  const out = new Map();
  for (const m of withoutComments(xml).matchAll(new RegExp(`<uses-feature\\b${ATTRIBUTES}\\/?>`, 'g'))) {
    const a = attributes(m[1]);
    if (!a['android:name']) continue;
    const node = a['tools:node'];
    out.set(a['android:name'], {
      required: a['android:required'] !== 'false',
      removed: node === 'remove',
      overrides: node === 'replace' || (a['tools:replace'] ?? '').split(',').some((x) => x.trim() === 'android:required'),
    });
  }
  return out;
}

/**
 * The hardware features of the merged manifest: a feature is required when any manifest requires
 * it, as the manifest merger decides, unless the app's declaration replaces the value.
 */
function mergedFeatures(manifest, plugins) {
  const merged = new Map();
  for (const plugin of plugins) {
    if (!plugin.manifest) continue;
    for (const [name, declared] of declaredFeatures(plugin.manifest)) {
      const before = merged.get(name);
      merged.set(name, { required: declared.required || (before?.required ?? false), by: declared.required ? plugin.name : (before?.by ?? plugin.name) });
    }
  }
  for (const [name, declared] of declaredFeatures(manifest)) {
    const before = merged.get(name);
    if (declared.removed) merged.delete(name);
    else if (declared.overrides || !before) merged.set(name, { required: declared.required, by: 'the app' });
    else merged.set(name, declared.required ? { required: true, by: 'the app' } : before);
  }
  return merged;
}

const requiredText = (required) => `android:required="${required}"`;

/**
 * The problems of the hardware features: each feature of the table declared with its required
 * value in the merged manifest, every feature that a declared permission implies declared (else
 * the stores take it as required), and no feature declared that the table does not know.
 */
export function checkFeatures({ manifest, plugins, features = FEATURES, implied = IMPLIED_FEATURES }) {
  const problems = [];
  const merged = mergedFeatures(manifest, plugins);
  for (const [name, required] of Object.entries(features)) {
    const got = merged.get(name);
    if (!got) problems.push(`the manifest does not declare the hardware feature ${name}: declare it with ${requiredText(required)}`);
    else if (got.required !== required)
      problems.push(`the hardware feature ${name} is ${requiredText(got.required)} in the merged manifest (by ${got.by}); the app needs it ${requiredText(required)}`);
  }
  const impliedBy = new Map();
  for (const permission of mergedPermissions(manifest, plugins).keys()) {
    for (const feature of implied[permission] ?? []) if (!merged.has(feature) && !(feature in features)) impliedBy.set(feature, [...(impliedBy.get(feature) ?? []), permission]);
  }
  for (const [feature, permissions] of impliedBy) {
    problems.push(`${permissions.join(' and ')} make the stores require ${feature} unless the manifest declares it: declare it, and enter in the feature table whether it is required`);
  }
  for (const name of merged.keys()) {
    if (!(name in features)) problems.push(`the manifest declares the hardware feature ${name}, which the feature table of tools/android/check.mjs does not know: enter whether it is required`);
  }
  return problems;
}

/**
 * The problems of an app manifest given the Capacitor plugins in use (name, and its own manifest
 * when it has one); an empty list when there are none.
 */
export function checkAndroid({ manifest, plugins, table = PLUGIN_PERMISSIONS, appPermissions = APP_PERMISSIONS }) {
  const problems = [];
  const app = declaredPermissions(manifest);
  const merged = mergedPermissions(manifest, plugins);

  const needs = new Map(appPermissions.map((p) => [p.name, { ...p, by: 'the app' }]));
  for (const plugin of plugins) {
    const entry = table[plugin.name];
    if (!entry) {
      problems.push(`${plugin.name} is a Capacitor plugin with no entry in the permission table of tools/android/check.mjs: enter the permissions it needs (an empty list when none)`);
      continue;
    }
    for (const p of entry) if (!needs.has(p.name)) needs.set(p.name, { ...p, by: plugin.name });
  }
  const installed = new Set(plugins.map((p) => p.name));
  for (const name of Object.keys(table)) {
    if (!installed.has(name)) problems.push(`${name} has an entry in the permission table of tools/android/check.mjs but is not a plugin in use: remove the entry`);
  }

  for (const need of needs.values()) {
    const got = merged.get(need.name);
    if (!got) problems.push(`the manifest lacks ${need.name}, which ${need.by} needs`);
    else if (got.maxSdkVersion !== need.maxSdkVersion)
      problems.push(`${need.name} is declared with ${sdkText(got.maxSdkVersion)}; ${need.by} needs it with ${sdkText(need.maxSdkVersion)}`);
  }
  for (const [name, declared] of app) {
    if (!declared.removed && !needs.has(name)) problems.push(`the manifest declares ${name}, which nothing needs: remove it, or enter in the table who needs it`);
  }

  const orientation = mainActivityOrientation(manifest);
  if (orientation === null) problems.push('the manifest has no activity started from the launcher');
  else if (!BOTH_PORTRAITS.includes(orientation))
    problems.push(`the main activity's android:screenOrientation is ${orientation === undefined ? 'not set' : `"${orientation}"`}; it must allow both portrait orientations ("${BOTH_PORTRAITS[0]}")`);
  return problems;
}

/** The Java and Kotlin files under a folder, with paths from the repository. */
export function javaSources(dir, repo) {
  return filesUnder(dir, (name) => /\.(java|kt)$/.test(name)).map((file) => ({ file: relative(repo, file), text: readFileSync(file, 'utf8') }));
}

/** The Capacitor and Cordova plugins among the package's dependencies, with their Android folders and manifests. */
export function installedPlugins(repo) {
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const plugins = [];
  for (const name of names) {
    const dir = join(repo, 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) throw new Error(`${name} is in package.json but not installed: run npm ci`);
    const own = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    const android = own.capacitor?.android?.src;
    if (!android && !own.cordova) continue;
    const manifestPath = android && join(dir, android, 'src/main/AndroidManifest.xml');
    plugins.push({ name, androidSrc: android, manifest: manifestPath && existsSync(manifestPath) ? readFileSync(manifestPath, 'utf8') : undefined });
  }
  return plugins;
}

/** The files under a folder whose names pass the test, with their paths. */
function filesUnder(dir, test) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && test(e.name))
    .map((e) => join(e.parentPath ?? e.path, e.name))
    .sort();
}

/**
 * Compiles the Java under `sources` with javac against the stand-ins under `stubs` (taken from the
 * source path, so only what the sources use is compiled). The problems: none when it compiles,
 * else one with javac's report.
 */
export function compileJava({ sources, stubs, javac = 'javac' }) {
  const files = filesUnder(sources, (name) => name.endsWith('.java'));
  if (files.length === 0) return [`no Java sources under ${sources}`];
  const out = mkdtempSync(join(tmpdir(), 'app-java-'));
  try {
    const result = spawnSync(javac, ['-d', out, '-sourcepath', stubs, '-implicit:none', '-encoding', 'UTF-8', ...files], { encoding: 'utf8' });
    if (result.error) {
      const missing = result.error.code === 'ENOENT';
      return [missing ? `${javac} not found: the app's Java is compiled with a JDK (Debian: apt-get install default-jdk-headless)` : `${javac} did not run: ${result.error.message}`];
    }
    if (result.status === 0) return [];
    const report = `${result.stdout}${result.stderr}`.trim().split('\n').map((line) => `    ${line}`).join('\n');
    return [
      `the app's Java does not compile against the stand-ins in ${stubs} (a platform class or member it newly uses is added there, with the real signature):\n${report}`,
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The app's own Java, which the APK build compiles, and the stand-ins it is compiled against here. */
export const APP_JAVA = 'android/app/src/main/java';
export const JAVA_STUBS = 'tools/android/java-stubs';

/** Capacitor's Android sources, which its stand-ins must declare as they do. */
export const CAPACITOR_JAVA = 'node_modules/@capacitor/android/capacitor/src/main/java';

/** An annotation where it is used (not `@interface`), with its arguments. */
const ANNOTATION = /@(?!interface\b)[\w.]+(?:\s*\([^()]*\))?/g;

/** A declaration's text with annotations and `final` taken out and spaces folded. */
function normalised(text) {
  return text
    .replace(ANNOTATION, ' ')
    .replace(/\bfinal\s+/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([<([,?])\s*/g, '$1')
    .replace(/\s+([>)\]])/g, '$1')
    .replace(/\?(extends|super)\b/g, '? $1')
    .trim();
}

/**
 * The declarations of a Java source, normalised: its types (with what they extend), their public
 * and protected methods by parameter types, annotation elements with their defaults, and
 * constants with their values.
 */
export function javaDeclarations(source) {
  const code = withoutJavaComments(source);
  const out = new Set();
  for (const m of code.matchAll(/\b((?:(?:public|protected|abstract|final|static)\s+)*)(class|interface|@interface)\s+(\w+)(\s+extends\s+[\w.<>]+)?/g)) {
    out.add(normalised(`${m[1]}${m[2]} ${m[3]}${m[4] ?? ''}`));
  }
  for (const m of code.matchAll(/\b((?:public|protected)\s+(?:(?:static|final|synchronized|abstract)\s+)*)([\w.]+(?:\s*<[^(){};]*>)?(?:\[\])*)\s+(\w+)\s*\(([^)]*)\)/g)) {
    const params = topLevel(m[4]).map((p) => normalised(p.replace(ANNOTATION, ' ').trim().replace(/\s*\b\w+$/, '')));
    out.add(normalised(`${m[1]}${m[2]} ${m[3]}(${params.join(',')})`));
  }
  for (const m of code.matchAll(/([\w.[\]]+)\s+(\w+)\s*\(\s*\)\s*default\s+([^;]+);/g)) out.add(normalised(`${m[1]} ${m[2]}() default ${m[3]}`));
  for (const m of code.matchAll(/\b([\w.]+)\s+([A-Z][A-Z0-9_]*)\s*=\s*([^;]+);/g)) out.add(normalised(`${m[1]} ${m[2]} = ${m[3]}`));
  return out;
}

/**
 * The problems of the Capacitor stand-ins (com/getcapacitor under `stubs`): every declaration of
 * theirs must stand in the installed Capacitor's source of the same class, as it stands there.
 */
export function checkCapacitorStubs({ stubs, capacitor }) {
  const problems = [];
  for (const file of filesUnder(join(stubs, 'com/getcapacitor'), (name) => name.endsWith('.java'))) {
    const path = relative(stubs, file);
    const real = join(capacitor, path);
    if (!existsSync(real)) {
      problems.push(`the stand-in ${path} has no class in the installed Capacitor (${real})`);
      continue;
    }
    const declared = javaDeclarations(readFileSync(real, 'utf8'));
    for (const d of javaDeclarations(readFileSync(file, 'utf8'))) {
      if (!declared.has(d)) problems.push(`the stand-in ${path} declares "${d}", which the installed Capacitor's ${path} does not: give it the real declaration`);
    }
  }
  return problems;
}

/** Pixels per dp of the launcher icons' densities. */
export const ICON_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The width and height of a PNG, or null when the bytes are not one. */
export function pngSize(bytes) {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The problems of the launcher icon under a res folder: the adaptive icons (Android 8+) name a
 * background and a foreground that exist, and each density has the legacy square and round icons
 * (48dp) and the foreground layer (108dp) at their sizes.
 */
export function checkLauncherIcons(res) {
  const problems = [];
  const colours = filesUnder(join(res, 'values'), (name) => name.endsWith('.xml'))
    .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/<color\s+name="([^"]+)"/g)].map((m) => m[1]));
  const exists = (ref) => {
    const m = /^@(color|mipmap|drawable)\/(\w+)$/.exec(ref ?? '');
    if (!m) return false;
    if (m[1] === 'color') return colours.includes(m[2]);
    return readdirSync(res).some((dir) => (dir === m[1] || dir.startsWith(`${m[1]}-`)) && readdirSync(join(res, dir)).some((f) => f.replace(/\..*$/, '') === m[2]));
  };
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = join(res, 'mipmap-anydpi-v26', `${name}.xml`);
    if (!existsSync(file)) {
      problems.push(`the adaptive launcher icon mipmap-anydpi-v26/${name}.xml is missing`);
      continue;
    }
    const xml = withoutComments(readFileSync(file, 'utf8'));
    for (const layer of ['background', 'foreground']) {
      const ref = attributes(new RegExp(`<${layer}\\b${ATTRIBUTES}\\/?>`).exec(xml)?.[1] ?? '')['android:drawable'];
      if (!exists(ref)) problems.push(`mipmap-anydpi-v26/${name}.xml: its ${layer} ${ref === undefined ? 'is not given' : `${ref} does not exist`}`);
    }
  }
  for (const [density, scale] of Object.entries(ICON_DENSITIES)) {
    for (const [name, dp] of [['ic_launcher', 48], ['ic_launcher_round', 48], ['ic_launcher_foreground', 108]]) {
      const file = join(res, `mipmap-${density}`, `${name}.png`);
      const size = existsSync(file) ? pngSize(readFileSync(file)) : null;
      const px = dp * scale;
      if (!size) problems.push(`mipmap-${density}/${name}.png is missing or not a PNG (tools/android/launch_pictures.mjs icons renders it)`);
      else if (size.width !== px || size.height !== px) problems.push(`mipmap-${density}/${name}.png is ${size.width}x${size.height}; it must be ${px}x${px} (${dp}dp)`);
    }
  }
  return problems;
}

/** Files `cap sync` writes that are committed. */
const SYNCED = ['android/app/capacitor.build.gradle', 'android/capacitor.settings.gradle'];

function run(repo, command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: repo, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function main() {
  const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  // cap sync copies the web build into the project.
  if (!existsSync(join(repo, 'dist/index.html'))) run(repo, 'npx', ['vite', 'build', '--logLevel', 'warn']);
  const read = (file) => (existsSync(join(repo, file)) ? readFileSync(join(repo, file), 'utf8') : '');
  const before = SYNCED.map(read);
  // As in CI, the Capacitor CLI asks nothing and sends no usage data, so the sync stays offline.
  // It needs Node 22: the project's own (tools/ensure-install.mjs), even when this check was
  // started with the machine's older Node.
  const own = join(repo, 'node_modules/.bin/node');
  const node = existsSync(own) ? own : process.execPath;
  run(repo, node, [join(repo, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], { ...process.env, CI: '1' });
  const problems = SYNCED.filter((file, i) => read(file) !== before[i]).map(
    (file) => `${file} was out of step with package.json; cap sync has rewritten it: commit it`,
  );
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plugins = installedPlugins(repo);
  const appSources = javaSources(join(repo, APP_JAVA), repo);
  problems.push(...checkAndroid({ manifest, plugins }));
  problems.push(...checkConfigChanges(manifest));
  problems.push(...checkLargeScreenOrientation(manifest));
  problems.push(...checkSdkLevels({ variables: read('android/variables.gradle'), appBuild: read('android/app/build.gradle') }));
  problems.push(...checkFeatures({ manifest, plugins }));
  problems.push(...checkAliases({ manifest, plugins, registered: androidPlugins(repo).plugins }));
  problems.push(...checkSystemBars(appSources));
  problems.push(...checkLauncherIcons(join(repo, 'android/app/src/main/res')).map((p) => `res/${p}`));
  problems.push(...checkCapacitorStubs({ stubs: join(repo, JAVA_STUBS), capacitor: join(repo, CAPACITOR_JAVA) }).map((p) => p.replaceAll(`${repo}/`, '')));
  problems.push(...compileJava({ sources: join(repo, APP_JAVA), stubs: join(repo, JAVA_STUBS) }).map((p) => p.replaceAll(`${repo}/`, '')));
  if (problems.length > 0) {
    console.error(`Android project check failed:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log("Android project: synced; SDK levels 24 to 36; manifest permissions, hardware features, orientation (large screens too) and configuration changes match the plugins in use and the template, the permission aliases the app asks for are declared, the bars are dark, the launcher icons are there; the Capacitor stand-ins declare what the installed Capacitor declares, and the app's Java compiles against the stand-ins.");
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (e) {
    console.error(`Android project check failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
