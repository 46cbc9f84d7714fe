// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import {
  APP_JAVA,
  CAPACITOR_JAVA,
  checkAliases,
  checkAndroid,
  checkCapacitorStubs,
  checkConfigChanges,
  checkFeatures,
  checkLargeScreenOrientation,
  checkLauncherIcons,
  checkSdkLevels,
  checkSystemBars,
  compileJava,
  CONFIG_CHANGES,
  ICON_DENSITIES,
  installedPlugins,
  JAVA_STUBS,
  javaSources,
} from './check.mjs';
import { androidPlugins } from './plugin_headers.mjs';

/**
 * Leaving out maxSdkVersion gives an entry that is needed on every Android version; a number gives
 * one that must be declared with that limit.
 */
const perm = (name: string, maxSdkVersion?: number) => ({ name: `android.permission.${name}`, maxSdkVersion });
/**
 * A small table passed in place of the real one, so these cases do not depend on which plugins are
 * installed. The empty list of quiet-plugin means a known plugin that needs nothing, which differs
 * from a plugin with no entry at all.
 */
const table = {
  'ble-plugin': [perm('BLUETOOTH_SCAN'), perm('BLUETOOTH', 30)],
  'camera-plugin': [perm('CAMERA')],
  'quiet-plugin': [],
};
const appPermissions = [perm('INTERNET')];

/**
 * The extra text goes in directly after the name's closing quote, so it has to begin with a space.
 */
const uses = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}"${extra} />`;
/**
 * Exactly what the table and appPermissions need together, no less and no more. Each failing case
 * takes away, adds or alters one entry, so one problem is expected.
 */
const GOOD_PERMISSIONS = [uses('INTERNET'), uses('BLUETOOTH_SCAN'), uses('BLUETOOTH', ' android:maxSdkVersion="30"'), uses('CAMERA')];

/**
 * The defaults give a manifest that passes, and a test changes only what it is about. A null
 * orientation leaves the attribute out altogether, and launcher false drops the intent filter by
 * which the main activity is recognised.
 */
function manifest({ orientation = 'userPortrait' as string | null, permissions = GOOD_PERMISSIONS, launcher = true } = {}) {
  const oriented = orientation === null ? '' : ` android:screenOrientation="${orientation}"`;
  const filter = launcher
    ? `<intent-filter><action android:name="android.intent.action.MAIN" /><category android:name="android.intent.category.LAUNCHER" /></intent-filter>`
    : '';
  // Two decoys are in every fixture: a landscape activity that the launcher does not start, and a
  // permission inside an XML comment. If the check read either, even the good manifest would fail.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application>
    <activity android:name=".Other" android:screenOrientation="landscape" />
    <activity android:name=".MainActivity"${oriented} android:exported="true">${filter}</activity>
  </application>
  <!-- <uses-permission android:name="android.permission.RECORD_AUDIO" /> -->
  ${permissions.join('\n  ')}
</manifest>`;
}

const ALL = [{ name: 'ble-plugin' }, { name: 'camera-plugin' }, { name: 'quiet-plugin' }];
const check = (xml: string, plugins: { name: string; manifest?: string }[] = ALL) => checkAndroid({ manifest: xml, plugins, table, appPermissions });
/**
 * The leading dot and the closing quote make the match cover the whole name: without('BLUETOOTH')
 * drops BLUETOOTH but keeps BLUETOOTH_SCAN.
 */
const without = (name: string) => GOOD_PERMISSIONS.filter((p) => !p.includes(`.${name}"`));

describe('Android manifest check', () => {
  it('passes a manifest with what the plugins and the app need, portrait both ways', () => {
    expect(check(manifest())).toEqual([]);
    expect(check(manifest({ orientation: 'sensorPortrait' }))).toEqual([]);
  });

  it.each([
    ['a plugin permission', without('CAMERA'), 'lacks android.permission.CAMERA, which camera-plugin needs'],
    ["the app's own permission", without('INTERNET'), 'lacks android.permission.INTERNET, which the app needs'],
    ['the legacy limit', [...without('BLUETOOTH'), uses('BLUETOOTH')], 'android.permission.BLUETOOTH is declared with no maxSdkVersion; ble-plugin needs it with maxSdkVersion 30'],
    ['a limit on a current permission', [...without('CAMERA'), uses('CAMERA', ' android:maxSdkVersion="30"')], 'CAMERA is declared with maxSdkVersion 30'],
    ['a permission nothing needs', [...GOOD_PERMISSIONS, uses('READ_CONTACTS')], 'declares android.permission.READ_CONTACTS, which nothing needs'],
    ['a needed permission removed', [...without('CAMERA'), uses('CAMERA', ' tools:node="remove"')], 'lacks android.permission.CAMERA'],
  ])('fails on %s', (_what, permissions, problem) => {
    const problems = check(manifest({ permissions }));
    // The exact length matters as much as the text: one fault must give one message, with no
    // follow-up reports about the permissions left untouched.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('counts what a plugin declares in its own manifest, as the manifest merger does', () => {
    // The app's manifest lacks CAMERA here and only the plugin's own manifest declares it, so the
    // pass shows that the two are taken together.
    const own = `<manifest><uses-permission android:name="android.permission.CAMERA" /></manifest>`;
    const plugins = [{ name: 'ble-plugin' }, { name: 'camera-plugin', manifest: own }, { name: 'quiet-plugin' }];
    expect(check(manifest({ permissions: without('CAMERA') }), plugins)).toEqual([]);
  });

  it('fails on a Capacitor plugin that the table does not know, and names it', () => {
    // The new plugin is added to the full list instead of replacing it, or the table entries left
    // without a plugin would be reported as well.
    const problems = check(manifest(), [...ALL, { name: 'new-plugin' }]);
    expect(problems).toEqual([expect.stringContaining('new-plugin is a Capacitor plugin with no entry in the permission table')]);
  });

  it('fails on a table entry for a plugin no longer in use, so the table does not go stale', () => {
    // quiet-plugin needs no permission, so leaving it out makes no declared permission superfluous
    // and the stale entry is the one problem.
    const problems = check(manifest(), [{ name: 'ble-plugin' }, { name: 'camera-plugin' }]);
    expect(problems).toEqual([expect.stringContaining('quiet-plugin has an entry in the permission table')]);
  });

  it.each([
    ['upright only', 'portrait', '"portrait"'],
    ['any way', 'sensor', '"sensor"'],
    ['not set', null, 'not set'],
  ])('fails when the main activity turns %s', (_what, orientation, shown) => {
    // Plain portrait fails because the activity must turn both ways up, as userPortrait and
    // sensorPortrait do. The landscape of the other activity is present in each case and must not
    // appear in the message.
    expect(check(manifest({ orientation }))).toEqual([expect.stringContaining(`screenOrientation is ${shown}`)]);
  });

  it('fails when no activity is started from the launcher', () => {
    // The whole list is compared, so without a main activity there must be no further message
    // about its orientation.
    expect(check(manifest({ launcher: false }))).toEqual(['the manifest has no activity started from the launcher']);
  });

  it('passes the committed manifest with the plugins installed here', () => {
    // The path is relative, so the tests have to run from the repository root. No table or app
    // permissions are passed below, which leaves the check to use its own.
    const committed = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(checkAndroid({ manifest: committed, plugins: installedPlugins('.') })).toEqual([]);
  });
});

describe('main activity configuration changes', () => {
  // The replacement relies on the exact text that manifest() writes. An empty string still writes
  // the attribute, with no value in it, and must count as declaring nothing.
  const withChanges = (changes: string) => manifest().replace('android:name=".MainActivity"', `android:name=".MainActivity" android:configChanges="${changes}"`);

  it("passes the template's changes, in any order and with more", () => {
    expect(checkConfigChanges(withChanges(CONFIG_CHANGES.join('|')))).toEqual([]);
    // The inner spread copies the list first, because reverse() works in place and would reorder
    // the shared CONFIG_CHANGES for the tests that follow.
    expect(checkConfigChanges(withChanges(['fontScale', ...[...CONFIG_CHANGES].reverse()].join('|')))).toEqual([]);
  });

  it.each([
    ["Capacitor 7's template, without density", CONFIG_CHANGES.filter((c) => c !== 'density').join('|'), 'lacks density:'],
    ['none declared', '', `lacks ${CONFIG_CHANGES.join(', ')}:`],
    ['a change on the other activity only', null, 'lacks orientation,'],
  ])('fails on %s', (_what, changes, problem) => {
    // Null marks the case where the other activity has the full list and the main one has none. It
    // fails only if the check reads the activity that the launcher starts.
    const xml = changes === null ? manifest().replace('android:name=".Other"', `android:name=".Other" android:configChanges="${CONFIG_CHANGES.join('|')}"`) : withChanges(changes);
    expect(checkConfigChanges(xml)).toEqual([expect.stringContaining(problem)]);
  });

  it('passes the committed manifest', () => {
    expect(checkConfigChanges(readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8'))).toEqual([]);
  });
});

describe('portrait on large screens', () => {
  // Writes the opt-out property either as the first child of the application or inside the main
  // activity. The second form finds its place by android:exported, which only the main activity
  // carries in the fixture.
  const optOut = (value = 'true', where = 'application') => {
    const property = `<property android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY" android:value="${value}" />`;
    return where === 'application'
      ? manifest().replace('<application>', `<application>\n    ${property}`)
      : manifest().replace('android:exported="true">', `android:exported="true">${property}`);
  };

  it("passes the opt-out of Android 16's large-screen rule, on the application or the main activity; before API 36 there is no rule", () => {
    expect(checkLargeScreenOrientation(optOut(), 36)).toEqual([]);
    expect(checkLargeScreenOrientation(optOut('true', 'activity'), 36)).toEqual([]);
    // The same manifest without an opt-out passes for 35 and fails for 36 below, which fixes the
    // level at which the rule begins.
    expect(checkLargeScreenOrientation(manifest(), 35)).toEqual([]);
  });

  it.each([
    ['no opt-out', manifest(), 36, 'Android 16 ignores android:screenOrientation on large screens'],
    ['an opt-out set to false', optOut('false'), 36, 'Android 16 ignores android:screenOrientation on large screens'],
    ['an opt-out in a comment', manifest().replace('<application>', '<application><!-- <property android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY" android:value="true" /> -->'), 36, 'Android 16 ignores'],
    ['a target past API 36, which takes no opt-out', optOut(), 37, 'past API 36 no opt-out is taken'],
  ])('fails on %s', (_what, xml, target, problem) => {
    // Target 37 uses a manifest whose opt-out is valid for 36, so its failure comes from the
    // target alone.
    expect(checkLargeScreenOrientation(xml, target)).toEqual([expect.stringContaining(problem)]);
  });

  it('passes the committed manifest', () => {
    expect(checkLargeScreenOrientation(readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8'))).toEqual([]);
  });
});

describe('SDK levels', () => {
  // The quoted androidxCoreVersion is an entry that is not an SDK level; it must not disturb the
  // reading of the three numbers.
  const variables = (min: number, compile: number, target: number) =>
    `ext {\n    minSdkVersion = ${min}\n    compileSdkVersion = ${compile}\n    targetSdkVersion = ${target}\n    androidxCoreVersion = '1.17.0'\n}`;
  // Only the compileSdk line varies. The minimum and target lines always read from
  // rootProject.ext, so a case that changes the first line yields one problem.
  const appBuild = (compile = 'compileSdk = rootProject.ext.compileSdkVersion') =>
    `android {\n    namespace = "app"\n    ${compile}\n    defaultConfig {\n        minSdkVersion rootProject.ext.minSdkVersion\n        targetSdkVersion rootProject.ext.targetSdkVersion\n    }\n}`;
  const levels = (vars: string, app = appBuild()) => checkSdkLevels({ variables: vars, appBuild: app });

  it('passes API 36 from API 24 on, read by the app build; the old assignment without "=" too', () => {
    expect(levels(variables(24, 36, 36))).toEqual([]);
    expect(levels(variables(24, 36, 36), appBuild('compileSdk rootProject.ext.compileSdkVersion'))).toEqual([]);
  });

  it.each([
    ["Capacitor 7's levels", variables(23, 35, 35), appBuild(), ['minSdkVersion = 23; it must be 24', 'compileSdkVersion = 35; it must be 36', 'targetSdkVersion = 35; it must be 36']],
    ['a target commented out', variables(24, 36, 36).replace('targetSdkVersion', '// targetSdkVersion'), appBuild(), ['does not set targetSdkVersion: set it to 36']],
    ['a level written into the app build', variables(24, 36, 36), appBuild('compileSdk = 35'), ['android/app/build.gradle does not take compileSdk from variables.gradle']],
  ])('fails on %s', (_what, vars, app, problems) => {
    // The expected texts are matched in order and number: minimum, compile, target. Levels 23, 35
    // and 35 therefore give three messages, while a commented-out target gives one saying it is
    // not set.
    expect(levels(vars, app)).toEqual(problems.map((p) => expect.stringContaining(p)));
  });

  it('passes the committed project', () => {
    expect(levels(readFileSync('android/variables.gradle', 'utf8'), readFileSync('android/app/build.gradle', 'utf8'))).toEqual([]);
  });
});

describe('permission aliases the app asks for', () => {
  // Has the fields that the check uses of a registered plugin. The file name turns up in the
  // messages, and the alias with an empty list needs nothing in the manifest, so asking for it
  // must pass.
  const radio = {
    id: 'Radio',
    className: 'RadioPlugin',
    file: 'app/RadioPlugin.java',
    permissions: [
      { alias: 'ADVERTISE', strings: ['android.permission.BLUETOOTH_ADVERTISE'] },
      { alias: 'nearby', strings: ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'] },
      { alias: 'none', strings: [] },
    ],
  };
  // Holds the permissions in a fixed order that the cases below cut by position: slice(1) drops
  // BLUETOOTH_ADVERTISE and slice(0, 2) drops BLUETOOTH_CONNECT.
  const radioManifest = [uses('BLUETOOTH_ADVERTISE'), uses('BLUETOOTH_SCAN'), uses('BLUETOOTH_CONNECT')];
  // The keys of asked are plugin ids and the values are the aliases asked of that plugin. Only the
  // radio plugin is registered, so any other id is unknown.
  const aliases = (asked: Record<string, string[]>, permissions = radioManifest, plugins: { name: string; manifest?: string }[] = []) =>
    checkAliases({ manifest: manifest({ permissions }), plugins, registered: [radio], asked });

  it('passes aliases that the plugin declares, with their permissions in the manifest', () => {
    expect(aliases({ Radio: ['ADVERTISE', 'nearby', 'none'] })).toEqual([]);
  });

  it.each([
    ['a plugin the app does not register', { Radio: ['ADVERTISE'], Missing: ['X'] }, radioManifest, 'the app asks the plugin "Missing" for permissions, but the Android app registers no plugin of that name'],
    ['an alias the plugin does not declare', { Radio: ['ADVERTISE', 'OLD'] }, radioManifest, 'the permission alias OLD, which app/RadioPlugin.java does not declare (it declares ADVERTISE, nearby, none)'],
    ['an alias whose permission the manifest lacks', { Radio: ['ADVERTISE'] }, radioManifest.slice(1), 'the manifest lacks android.permission.BLUETOOTH_ADVERTISE, which "Radio" asks for under the alias ADVERTISE'],
    ["one of an alias's permissions missing", { Radio: ['nearby'] }, radioManifest.slice(0, 2), 'lacks android.permission.BLUETOOTH_CONNECT'],
    ['an alias removed from the manifest', { Radio: ['ADVERTISE'] }, [...radioManifest.slice(1), uses('BLUETOOTH_ADVERTISE', ' tools:node="remove"')], 'lacks android.permission.BLUETOOTH_ADVERTISE'],
  ])('fails on %s', (_what, asked, permissions, problem) => {
    // Permissions that no asked alias covers are left alone by this check: asking only for nearby
    // reports the missing BLUETOOTH_CONNECT and nothing else. An entry with tools:node="remove"
    // counts as absent.
    expect(aliases(asked, permissions)).toEqual([expect.stringContaining(problem)]);
  });

  it("counts a permission a plugin's own manifest brings in", () => {
    const own = `<manifest>${uses('BLUETOOTH_ADVERTISE')}</manifest>`;
    expect(aliases({ Radio: ['ADVERTISE'] }, radioManifest.slice(1), [{ name: 'radio-plugin', manifest: own }])).toEqual([]);
  });

  it("passes the committed project: the app's own plugin, registered, and the installed ones declare what the app asks for", () => {
    const manifestText = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    const plugins = installedPlugins('.');
    const { plugins: registered } = androidPlugins('.');
    // No asked list is given, so the check has to find for itself what the app asks for.
    expect(checkAliases({ manifest: manifestText, plugins, registered })).toEqual([]);
    // Without the app's own plugin the advertise permission has no plugin to ask.
    const others = registered.filter((p) => p.id !== 'AppPermissions');
    expect(checkAliases({ manifest: manifestText, plugins, registered: others })).toEqual([expect.stringContaining('"AppPermissions"')]);
  });
});

describe('system bars', () => {
  // Gives a list of file and text pairs, the same shape that javaSources supplies for the
  // committed code further down. The body lands inside onCreate after the super call.
  const activity = (body: string) => [{ file: 'app/MainActivity.java', text: `class MainActivity extends BridgeActivity {\n  void onCreate(Bundle b) {\n    super.onCreate(b);\n    ${body}\n  }\n}` }];

  it.each([
    ['transparent', 'EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));'],
    ['an app colour, split over lines', 'EdgeToEdge.enable(\n      this,\n      SystemBarStyle.dark(Color.argb(0x80, 0x18, 0x10, 0x0A)),\n      SystemBarStyle.dark(getColor(R.color.splash_background)));'],
  ])('passes both bars dark, %s', (_what, body) => {
    // The second case spreads the call over several lines and nests parentheses in its arguments,
    // so neither a line-by-line search nor one that stops at the first closing parenthesis would
    // pass it.
    expect(checkSystemBars(activity(body))).toEqual([]);
  });

  it.each([
    ['the default styles', 'EdgeToEdge.enable(this);'],
    ['the default navigation bar', 'EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT));'],
    ['a light navigation bar', 'EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.light(Color.WHITE, Color.BLACK));'],
    ['styles that follow the system', 'EdgeToEdge.enable(this, SystemBarStyle.auto(Color.TRANSPARENT, Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));'],
    ['a commented-out call next to the default one', '// EdgeToEdge.enable(this, SystemBarStyle.dark(0), SystemBarStyle.dark(0));\n    EdgeToEdge.enable(this);'],
  ])('fails on %s', (_what, body) => {
    // In the last case the correct call stands in a comment above the default one. Comments must
    // be dropped before the search, or the correct call would hide the real one.
    expect(checkSystemBars(activity(body))).toEqual([expect.stringContaining('app/MainActivity.java enables edge to edge without the dark style for both bars')]);
  });

  it('fails when nothing enables edge to edge', () => {
    expect(checkSystemBars(activity('// EdgeToEdge.enable(this, SystemBarStyle.dark(0), SystemBarStyle.dark(0));'))).toEqual([expect.stringContaining('does not enable edge to edge')]);
  });

  it('passes the committed main activity', () => {
    expect(checkSystemBars(javaSources(APP_JAVA, '.'))).toEqual([]);
  });
});

describe("compiling the app's Java against the stand-ins", () => {
  // Temporary folders are noted here as soon as they are made, so they are removed even when the
  // test that made them fails.
  const copies: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a folder is removed once and
    // the next test starts with an empty list.
    for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** A copy of the app's Java with one file's text changed. */
  function brokenCopy(file: string, from: string | RegExp, to: string): string {
    const dir = mkdtempSync(join(tmpdir(), 'java-fixture-'));
    copies.push(dir);
    // The whole tree is copied, so that the altered file is the only difference from sources that
    // compile.
    cpSync(APP_JAVA, dir, { recursive: true });
    const path = join(dir, 'com/smarthome/ble', file);
    const text = readFileSync(path, 'utf8');
    const changed = text.replace(from, to);
    // replace() returns the text unchanged when it finds nothing. This stops the test at its cause
    // if the committed source no longer contains the searched text, instead of compiling a copy
    // that was never broken.
    expect(changed).not.toBe(text);
    writeFileSync(path, changed);
    return dir;
  }

  it('compiles the committed sources', () => {
    // This and the cases below run the real compiler, so a JDK has to be installed.
    expect(compileJava({ sources: APP_JAVA, stubs: JAVA_STUBS })).toEqual([]);
  });

  it.each([
    ['a misspelt method', 'MainActivity.java', 'registerPlugin(', 'registerPlugn(', 'cannot find symbol'],
    ['a misspelt import', 'MainActivity.java', 'import androidx.activity.EdgeToEdge;', 'import androidx.activity.EdgeToEge;', 'cannot find symbol'],
    ['a missing semicolon', 'MainActivity.java', 'super.onCreate(savedInstanceState);', 'super.onCreate(savedInstanceState)', "';' expected"],
    ['a permission the platform does not have', 'AppPermissionsPlugin.java', 'Manifest.permission.BLUETOOTH_ADVERTISE', 'Manifest.permission.BLUETOOTH_ADVERTIZE', 'cannot find symbol'],
  ])('fails on %s, with javac\'s report', (_what, file, from, to, error) => {
    const problems = compileJava({ sources: brokenCopy(file, from, to), stubs: JAVA_STUBS });
    // The report of one compiler run is a single problem, however many errors it lists; the file
    // name and the error are therefore looked up in the same string.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain("the app's Java does not compile");
    expect(problems[0]).toContain(`${file}:`);
    expect(problems[0]).toContain(error);
  });

  it('says how to get a JDK when javac is missing', () => {
    // A command name that does not exist stands for a machine without a JDK. The result must be a
    // problem with advice, not an exception.
    expect(compileJava({ sources: APP_JAVA, stubs: JAVA_STUBS, javac: 'javac-not-installed' })).toEqual([expect.stringContaining('apt-get install default-jdk-headless')]);
  });
});

/** The RGBA pixels of an 8-bit RGBA PNG without interlacing, as Chromium writes them. */
function decodePng(bytes: Buffer): { width: number; height: number; pixel(x: number, y: number): [number, number, number, number] } {
  // The signature takes 8 bytes and the first chunk's length and type 4 each, so the IHDR data
  // begins at 16 with the width, followed by the height at 20.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // Bit depth 8, colour type 6 (RGBA) and no interlacing. The rest of the decoder counts on 4
  // bytes a pixel and rows in plain order, so any other format fails the test here instead of
  // giving wrong pixels.
  expect([bytes[24], bytes[25], bytes[28]]).toEqual([8, 6, 0]);
  const data: Buffer[] = [];
  // Walks the chunks after the signature. Each has a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum, which gives the step of 12 plus the length. The checksums are not compared.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks are slices of one zlib stream, so they have to be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is stored as one filter byte and then its pixels, so rows lie stride + 1 bytes
    // apart. At a width of 2 the stride is 8 and row 1 begins at byte 9.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The neighbours are the same channel of the pixel to the left (a), above (b) and above left
      // (c). They come from the decoded output, so rows and bytes must be handled in order;
      // outside the picture they count as 0.
      const a = i >= 4 ? out[y * stride + i - 4] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? out[(y - 1) * stride + i - 4] : 0;
      // Picks the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10, b = 20
      // and c = 12 the estimate is 18, the distances are 8, 2 and 6, and b is taken.
      const paeth = () => {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      };
      // The filter number picks the prediction: none, left, above, the average of both rounded
      // down, or Paeth. The 0 at index 4 is a placeholder to which the Paeth value is added.
      const predicted = [0, a, b, (a + b) >> 1, 0][filter] + (filter === 4 ? paeth() : 0);
      // PNG filters work modulo 256, so a stored 250 with a prediction of 10 gives 4.
      out[y * stride + i] = (x + predicted) & 0xff;
    }
  }
  // x and y count from 0 at the top left and must stay below the width and height: an x equal to
  // the width would read the first pixel of the next row.
  return { width, height, pixel: (x, y) => [...out.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)] as [number, number, number, number] };
}

describe("the Capacitor stand-ins against the installed Capacitor's sources", () => {
  const copies: string[] = [];
  afterEach(() => {
    for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** A copy of the stand-ins with one Capacitor file written anew. */
  function stubsWith(file: string, text: string): string {
    const dir = mkdtempSync(join(tmpdir(), 'stubs-fixture-'));
    copies.push(dir);
    cpSync(JAVA_STUBS, dir, { recursive: true });
    mkdirSync(dirname(join(dir, 'com/getcapacitor', file)), { recursive: true });
    writeFileSync(join(dir, 'com/getcapacitor', file), text);
    return dir;
  }
  // Always writes the package com.getcapacitor, so the annotation case, which lives in a
  // subpackage, spells out its own source.
  const stub = (body: string, head = 'public class PluginCall') => `package com.getcapacitor;\n\n${head} {\n${body}\n}\n`;
  const throwing = '{\n        throw new UnsupportedOperationException("compile-time stand-in");\n    }';

  it('passes the committed stand-ins, and one that names its parameter otherwise or marks it final', () => {
    expect(checkCapacitorStubs({ stubs: JAVA_STUBS, capacitor: CAPACITOR_JAVA })).toEqual([]);
    const renamed = stubsWith('PluginCall.java', stub(`    public void reject(final String message) ${throwing}`));
    expect(checkCapacitorStubs({ stubs: renamed, capacitor: CAPACITOR_JAVA })).toEqual([]);
  });

  it.each([
    ['a parameter of another type', 'PluginCall.java', stub(`    public void reject(Object msg) ${throwing}`), 'declares "public void reject(Object)"'],
    ['a method the class does not have', 'PluginCall.java', stub(`    public void resolveLater() ${throwing}`), 'declares "public void resolveLater()"'],
    ['another return type', 'Plugin.java', stub(`    public Object getBridge() ${throwing}`, 'public class Plugin'), 'declares "public Object getBridge()"'],
    ['another superclass', 'BridgeActivity.java', stub('', 'public class BridgeActivity extends Object'), 'declares "public class BridgeActivity extends Object"'],
    ['another default', 'annotation/Permission.java', 'package com.getcapacitor.annotation;\n\npublic @interface Permission {\n    String alias() default "x";\n}\n', 'declares "String alias() default "x""'],
    ['a class Capacitor does not have', 'PluginCalls.java', stub('', 'public class PluginCalls'), 'the stand-in com/getcapacitor/PluginCalls.java has no class in the installed Capacitor'],
  ])('fails on %s', (_what, file, text, problem) => {
    // Each file written here has one declaration that differs from Capacitor, hence one problem.
    // The message quotes it without the parameter name, as in reject(Object).
    expect(checkCapacitorStubs({ stubs: stubsWith(file, text), capacitor: CAPACITOR_JAVA })).toEqual([expect.stringContaining(problem)]);
  });
});

describe('launcher icons', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** The first bytes of a PNG of this size: all the check reads. */
  const png = (size: number) => {
    // 33 bytes are the 8-byte signature and the complete IHDR chunk: length, type, 13 bytes of
    // data and checksum. Only the length, the type and the two sizes are filled in, so this is no
    // picture that a decoder could open.
    const header = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
    header.writeUInt32BE(13, 8);
    header.write('IHDR', 12, 'latin1');
    header.writeUInt32BE(size, 16);
    header.writeUInt32BE(size, 20);
    return header;
  };
  const adaptive = (background: string, foreground: string) =>
    `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android"><background android:drawable="${background}"/><foreground android:drawable="${foreground}"/></adaptive-icon>`;

  /** A res folder with a complete launcher icon, less or plus the changes. */
  function res(changes: Record<string, string | Buffer | null> = {}): string {
    const dir = mkdtempSync(join(tmpdir(), 'res-fixture-'));
    dirs.push(dir);
    // Starts from everything a valid icon needs, including the colour that both adaptive icons
    // refer to; without that colour their background would count as missing.
    const files: Record<string, string | Buffer | null> = { 'values/colors.xml': '<resources><color name="splash_background">#18100A</color></resources>' };
    for (const name of ['ic_launcher', 'ic_launcher_round']) files[`mipmap-anydpi-v26/${name}.xml`] = adaptive('@color/splash_background', '@mipmap/ic_launcher_foreground');
    for (const [density, scale] of Object.entries(ICON_DENSITIES)) {
      // A legacy icon measures 48dp and the adaptive foreground 108dp, times the scale of the
      // density. At xxxhdpi, scale 4, that makes 192 and 432 pixels; at hdpi, scale 1.5, the
      // legacy icon has 72.
      files[`mipmap-${density}/ic_launcher.png`] = png(48 * scale);
      files[`mipmap-${density}/ic_launcher_round.png`] = png(48 * scale);
      files[`mipmap-${density}/ic_launcher_foreground.png`] = png(108 * scale);
    }
    // The changes are spread last, so they win over a default of the same path, and a path not
    // among the defaults adds a file.
    for (const [file, text] of Object.entries({ ...files, ...changes })) {
      // Null means that the file is not written, which is how a case takes one away.
      if (text === null) continue;
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    return dir;
  }

  it('passes a complete icon', () => {
    expect(checkLauncherIcons(res())).toEqual([]);
  });

  // The row type is spelled out because the rows change different files and mix text, bytes and
  // null; res() accepts all three.
  it.each<[string, Record<string, string | Buffer | null>, string]>([
    ['a density without its round icon', { 'mipmap-xhdpi/ic_launcher_round.png': null }, 'mipmap-xhdpi/ic_launcher_round.png is missing'],
    ['a legacy icon of the wrong size', { 'mipmap-hdpi/ic_launcher.png': png(48) }, 'mipmap-hdpi/ic_launcher.png is 48x48; it must be 72x72 (48dp)'],
    ['a foreground of the legacy size', { 'mipmap-xxxhdpi/ic_launcher_foreground.png': png(192) }, 'mipmap-xxxhdpi/ic_launcher_foreground.png is 192x192; it must be 432x432 (108dp)'],
    ['a picture that is not a PNG', { 'mipmap-mdpi/ic_launcher.png': '<svg/>' }, 'mipmap-mdpi/ic_launcher.png is missing or not a PNG'],
    ['no adaptive round icon', { 'mipmap-anydpi-v26/ic_launcher_round.xml': null }, 'mipmap-anydpi-v26/ic_launcher_round.xml is missing'],
    ['a background colour nowhere defined', { 'mipmap-anydpi-v26/ic_launcher.xml': adaptive('@color/ic_launcher_background', '@mipmap/ic_launcher_foreground') }, 'ic_launcher.xml: its background @color/ic_launcher_background does not exist'],
    ['a foreground that is not there', { 'mipmap-anydpi-v26/ic_launcher.xml': adaptive('@color/splash_background', '@drawable/ic_launcher_foreground') }, 'its foreground @drawable/ic_launcher_foreground does not exist'],
  ])('fails on %s', (_what, changes, problem) => {
    // Each case breaks one file of a complete icon, so a second message would mean that the check
    // reports a sound file too.
    expect(checkLauncherIcons(res(changes))).toEqual([expect.stringContaining(problem)]);
  });

  const RES = 'android/app/src/main/res';
  // Reads the red, green and blue pairs at positions 1, 3 and 5 of a colour such as #18100A, which
  // gives 24, 16 and 10. Each channel may differ by the tolerance, and alpha is not compared, so
  // callers test it themselves where it matters.
  const near = (got: number[], want: string, tolerance: number) =>
    [1, 3, 5].every((at, i) => Math.abs(got[i] - parseInt(want.slice(at, at + 2), 16)) <= tolerance);
  // Looks at every pixel, so a colour is found wherever it lies in the picture. The tests compare
  // the number with the icon's width instead of fixing exact positions.
  const count = (icon: ReturnType<typeof decodePng>, test: (p: [number, number, number, number]) => boolean) => {
    let n = 0;
    for (let y = 0; y < icon.height; y++) for (let x = 0; x < icon.width; x++) if (test(icon.pixel(x, y))) n++;
    return n;
  };

  it.each(['ic_launcher', 'ic_launcher_round'])("%s shows the splash picture's house on the launch screen's colour", (name) => {
    const icon = decodePng(readFileSync(`${RES}/mipmap-xxxhdpi/${name}.png`));
    // Outside the shape: transparent; inside near its edge: the backdrop colour.
    expect(icon.pixel(0, 0)[3]).toBe(0);
    // Takes a point on the vertical middle line, 6% down from the top. In an icon of 192 pixels
    // that is x 96 and y 12, since 11.52 is rounded.
    expect(near(icon.pixel(icon.width / 2, Math.round(icon.height * 0.06)), '#18100A', 8)).toBe(true);
    // The house's orange and the lamp's white.
    expect(count(icon, (p) => near(p, '#ED811B', 24) && p[3] === 255)).toBeGreaterThan(icon.width);
    // White needs a quarter of the amount asked of orange: at 192 pixels, more than 48 against
    // more than 192. Full opacity is required so that half-transparent edge pixels do not count.
    expect(count(icon, (p) => near(p, '#FFFFFF', 24) && p[3] === 255)).toBeGreaterThan(icon.width / 4);
  });

  it('the adaptive foreground is the house on a transparent layer', () => {
    const icon = decodePng(readFileSync(`${RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`));
    // All four corners must be fully transparent, because the backdrop comes from the separate
    // background layer of the adaptive icon.
    for (const [x, y] of [[0, 0], [icon.width - 1, 0], [0, icon.height - 1], [icon.width - 1, icon.height - 1]]) expect(icon.pixel(x, y)[3]).toBe(0);
    expect(count(icon, (p) => near(p, '#ED811B', 24) && p[3] === 255)).toBeGreaterThan(icon.width);
  });

  it('passes the committed icons', () => {
    // Covers what the pixel tests above leave out: they open only the xxxhdpi pictures, while this
    // runs the check over the whole res folder.
    expect(checkLauncherIcons(RES)).toEqual([]);
  });
});
