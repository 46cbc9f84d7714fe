// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { androidPlugins, parsePluginSource, pluginScript, registeredAppPlugins, resolvePlugins } from './plugin_headers.mjs';

/** A cut-down base class, as Capacitor's Plugin declares its exported methods. */
const BASE = `package com.getcapacitor;
public class Plugin {
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {}
    @SuppressWarnings("unused")
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void removeListener(PluginCall call) {}
    @PluginMethod
    @PermissionCallback
    public void checkPermissions(PluginCall pluginCall) {
        Logger.error("missing @CapacitorPlugin annotation");
    }
    @PluginMethod
    public void requestPermissions(PluginCall call) {}
}`;

/**
 * Each oddity here feeds an expectation below. The name and alias are constants declared after the
 * annotation that uses them, and the commented-out annotation must not name the plugin
 * "Commented". startScan nests a second method body. notExported is annotated only inside a
 * comment, and hidden is annotated but private, so neither may be listed.
 */
const JAVA = `package io.example.scanner;
// @CapacitorPlugin(name = "Commented")
@CapacitorPlugin(
    name = ScannerPlugin.NAME,
    permissions = { @Permission(strings = { Manifest.permission.CAMERA, "android.permission.FLASHLIGHT" }, alias = ScannerPlugin.CAMERA) }
)
public class ScannerPlugin extends Plugin {
    public static final String NAME = "Scanner";
    public static final String CAMERA = "camera";

    @PluginMethod
    public void startScan(final PluginCall call) {
        new Runnable() { public void run() {} };
    }
    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void watch(PluginCall call) {}
    /* @PluginMethod */
    public void notExported(PluginCall call) {}
    @PluginMethod
    private void hidden(PluginCall call) {}
    // Overridden without the annotation: reflection no longer sees an exported method.
    @Override
    public void checkPermissions(PluginCall call) {}
}`;

/**
 * The annotation gives no name, so the id falls back to the class name BlePlugin. LOCATION is
 * declared at file level, outside the class. The URL string holds both comment openers: reading
 * them as comments would swallow the rest of connect's line, closing brace included.
 * permissionDone carries PermissionCallback but not PluginMethod, so it is not exported.
 */
const KOTLIN = `package io.example.ble
private const val LOCATION = "location"
data class Options(val timeout: Long)

@CapacitorPlugin(
    permissions = [
        Permission(strings = [Manifest.permission.ACCESS_FINE_LOCATION], alias = LOCATION),
        Permission(strings = [], alias = "none")
    ]
)
class BlePlugin : Plugin() {
    @PluginMethod
    fun connect(call: PluginCall) { val url = "http://x/*y*/"; }
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    fun write(call: PluginCall) {}
    @PermissionCallback
    private fun permissionDone(call: PluginCall) {}
    @PluginMethod
    override fun requestPermissions(call: PluginCall) {}
}`;

/** An app plugin whose methods all come from the base class. */
const APP_ONLY_BASE = `@CapacitorPlugin(name = "AdvertisePermission", permissions = { @Permission(alias = "advertise", strings = { "android.permission.BLUETOOTH_ADVERTISE" }) })
public class AdvertisePermissionPlugin extends Plugin {}`;

/**
 * Tags each parsed class with its source file, so that classes from several sources can go to
 * resolvePlugins as one flat list.
 */
const parse = (text: string, file: string) => parsePluginSource(text, file).map((c) => ({ ...c, file }));

/**
 * Parses and resolves the four fixtures afresh on each call, so tests share no state. BASE has to
 * be among them, because resolvePlugins throws when a superclass was not read; it yields no entry
 * of its own, as the ids in the first test show.
 */
function plugins() {
  const all = [...parse(BASE, 'Plugin.java'), ...parse(JAVA, 'ScannerPlugin.java'), ...parse(KOTLIN, 'BlePlugin.kt'), ...parse(APP_ONLY_BASE, 'AdvertisePermissionPlugin.java')];
  return Object.fromEntries(resolvePlugins(all).map((p) => [p.id, p]));
}

describe('plugin sources', () => {
  it('reads ids, permission aliases and strings from literals, Manifest names and constants', () => {
    const found = plugins();
    expect(Object.keys(found).sort()).toEqual(['AdvertisePermission', 'BlePlugin', 'Scanner']);
    // Manifest.permission.CAMERA becomes android.permission.CAMERA, while ScannerPlugin.CAMERA
    // becomes "camera": the same last name must resolve by what stands before it. The quoted
    // FLASHLIGHT string passes through unchanged.
    expect(found.Scanner.permissions).toEqual([{ alias: 'camera', strings: ['android.permission.CAMERA', 'android.permission.FLASHLIGHT'] }]);
    // An alias with an empty strings list is kept rather than dropped.
    expect(found.BlePlugin.permissions).toEqual([
      { alias: 'location', strings: ['android.permission.ACCESS_FINE_LOCATION'] },
      { alias: 'none', strings: [] },
    ]);
  });

  it.each([
    ['Scanner', { addListener: 'none', removeListener: 'none', requestPermissions: 'promise', startScan: 'promise', watch: 'callback' }],
    ['BlePlugin', { addListener: 'none', removeListener: 'none', checkPermissions: 'promise', requestPermissions: 'promise', connect: 'promise', write: 'none' }],
    ['AdvertisePermission', { addListener: 'none', removeListener: 'none', checkPermissions: 'promise', requestPermissions: 'promise' }],
  ])('%s exports its annotated public methods over the inherited ones', (id, methods) => {
    const found = plugins()[id];
    // Turning the list into an object makes the comparison independent of method order.
    expect(Object.fromEntries(found.methods.map((m) => [m.name, m.rtype]))).toEqual(methods);
  });

  it('passes over Java text blocks and Kotlin raw strings, whatever quotes and brackets they hold', () => {
    // The text block holds an unclosed brace and a lone double quote. If either counted as code,
    // the end of Bars would be misjudged, and setStyle or the separate class After could be lost.
    const java = `@CapacitorPlugin
public class Bars extends Plugin {
    static final String CHECK = \"\"\"
        if (meta.content.includes("cover")) { found = '"';
        \"\"\";
    @PluginMethod
    public void setStyle(PluginCall call) {}
}
class After {}`;
    const kotlin = `@CapacitorPlugin
class Raw : Plugin() {
    private val js = \"\"\"say("a) { \"\"\"
    @PluginMethod
    fun show(call: PluginCall) {}
}`;
    // After has no annotation and is still returned: parsing reports plain classes too, with an
    // empty method list.
    expect(parsePluginSource(java, 'Bars.java').map((c) => [c.name, c.methods.map((m) => m.name)])).toEqual([
      ['Bars', ['setStyle']],
      ['After', []],
    ]);
    expect(parsePluginSource(kotlin, 'Raw.kt').map((c) => [c.name, c.methods.map((m) => m.name)])).toEqual([['Raw', ['show']]]);
  });

  it('fails on a superclass it has not read, or a value it cannot resolve', () => {
    // Without BASE the source still parses; the missing superclass surfaces only when resolving.
    // The unknown constant below already fails in the parse.
    expect(() => resolvePlugins(parse(JAVA, 'ScannerPlugin.java'))).toThrow(/superclass Plugin of ScannerPlugin/);
    expect(() => parsePluginSource('@CapacitorPlugin(name = Names.UNKNOWN) public class X extends Plugin {}', 'X.java')).toThrow(/Names.UNKNOWN/);
  });

  it('finds the plugin classes an activity registers, in Java and in Kotlin', () => {
    // The comment hides Old only up to the line break, so registerPlugins on the next line is live
    // code.
    const java = `public class MainActivity extends BridgeActivity {
      public void onCreate(Bundle b) { registerPlugin(AdvertisePermissionPlugin.class); // registerPlugin(Old.class);
        registerPlugins(new Class[] { A.class, B.class }); super.onCreate(b); } }`;
    const kotlin = 'class MainActivity : BridgeActivity() { override fun onCreate(b: Bundle?) { registerPlugin(KPlugin::class.java); super.onCreate(b) } }';
    // These are class names, not plugin ids: AdvertisePermissionPlugin here, AdvertisePermission
    // in the resolved plugins.
    expect([...registeredAppPlugins([java, kotlin])].sort()).toEqual(['A', 'AdvertisePermissionPlugin', 'B', 'KPlugin']);
  });

  it('reads the installed plugins and Capacitor own ones', () => {
    // Reads real packages, so the test must run from the project root with the dependencies
    // installed. arrayContaining lets further plugins be present.
    const { plugins: installed } = androidPlugins(process.cwd());
    const ids = installed.map((p) => p.id);
    expect(ids).toEqual(expect.arrayContaining(['App', 'BluetoothLe', 'BarcodeScanner', 'Preferences', 'CapacitorHttp', 'WebView', 'SystemBars']));
    const ble = installed.find((p) => p.id === 'BluetoothLe')!;
    expect(ble.methods.find((m) => m.name === 'requestLEScan')).toEqual({ name: 'requestLEScan', rtype: 'promise' });
    expect(ble.permissions.map((p) => p.alias)).toContain('BLUETOOTH_SCAN');
  });
});

describe('plugin script', () => {
  it('defines each plugin as the web view does and lists the headers', () => {
    const calls: unknown[][] = [];
    // The stubs record their calls in order. The script changes this same object, so what it adds
    // to Capacitor can be read back after the run.
    const window: Record<string, unknown> = {
      Capacitor: {
        nativePromise: (...args: unknown[]) => calls.push(['promise', ...args]),
        nativeCallback: (...args: unknown[]) => calls.push(['callback', ...args]),
        addListener: (...args: unknown[]) => calls.push(['listen', ...args]),
      },
    };
    runInNewContext(pluginScript(Object.values(plugins())), { window });
    const cap = window.Capacitor as { Plugins: Record<string, Record<string, (...a: unknown[]) => void>>; PluginHeaders: unknown[] };
    cap.Plugins.Scanner.startScan({ a: 1 });
    cap.Plugins.Scanner.watch({ b: 2 }, 'cb');
    cap.Plugins.BlePlugin.write({ c: 3 });
    cap.Plugins.BlePlugin.addListener('scan', 'fn');
    // The return type picks the bridge function: 'promise' goes to nativePromise, while 'callback'
    // and 'none' go to nativeCallback. addListener is also 'none' but goes to Capacitor's own
    // addListener, with the plugin id put first.
    expect(calls).toEqual([
      ['promise', 'Scanner', 'startScan', { a: 1 }],
      ['callback', 'Scanner', 'watch', { b: 2 }, 'cb'],
      ['callback', 'BlePlugin', 'write', { c: 3 }],
      ['listen', 'BlePlugin', 'scan', 'fn'],
    ]);
    // removeListener appears in the headers, yet the script defines no function for it.
    expect(cap.Plugins.Scanner.removeListener).toBeUndefined();
    // Methods of type 'none' are listed without an rtype. The array comparison is ordered, so
    // inherited methods must keep the order in which BASE declares them.
    expect(cap.PluginHeaders).toContainEqual({
      name: 'AdvertisePermission',
      methods: [{ name: 'addListener' }, { name: 'removeListener' }, { name: 'checkPermissions', rtype: 'promise' }, { name: 'requestPermissions', rtype: 'promise' }],
    });
  });
});
