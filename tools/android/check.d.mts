import type { AndroidPlugin } from './plugin_headers.mjs';

export interface PermissionNeed {
  /** Full name, e.g. "android.permission.CAMERA". */
  name: string;
  maxSdkVersion?: number;
}

export interface SourceFile {
  /** Path from the repository. */
  file: string;
  text: string;
}

export interface PluginInUse {
  name: string;
  /** The package's Android folder (`capacitor.android.src`), absent for a Cordova plugin. */
  androidSrc?: string;
  /** The plugin's own AndroidManifest.xml, which the manifest merger brings in. */
  manifest?: string;
}

export const PLUGIN_PERMISSIONS: Record<string, PermissionNeed[]>;
export const APP_PERMISSIONS: PermissionNeed[];
export const BOTH_PORTRAITS: string[];
/** The permission aliases the app reads and asks for, by the registered name of the plugin declaring them. */
export const ASKED_ALIASES: Record<string, string[]>;

export function declaredPermissions(xml: string): Map<string, { maxSdkVersion?: number; removed: boolean }>;
/** null when no activity is started from the launcher; undefined when it sets no orientation. */
export function mainActivityOrientation(xml: string): string | undefined | null;
/** The configuration changes the main activity handles itself, as Capacitor's template has it. */
export const CONFIG_CHANGES: string[];
export function checkConfigChanges(xml: string, expected?: string[]): string[];
export const RESTRICTED_RESIZABILITY: string;
/** The opt-out that keeps the orientation on large screens for an app targeting API 36 (default: SDK_LEVELS'). */
export function checkLargeScreenOrientation(xml: string, targetSdk?: number): string[];
/** minSdkVersion, compileSdkVersion and targetSdkVersion as android/variables.gradle must set them. */
export const SDK_LEVELS: Record<'minSdkVersion' | 'compileSdkVersion' | 'targetSdkVersion', number>;
/** `variables`: android/variables.gradle; `appBuild`: android/app/build.gradle. */
export function checkSdkLevels(options: { variables: string; appBuild: string; levels?: Record<string, number> }): string[];
export function checkAndroid(options: {
  manifest: string;
  plugins: PluginInUse[];
  table?: Record<string, PermissionNeed[]>;
  appPermissions?: PermissionNeed[];
}): string[];
export function installedPlugins(repo: string): PluginInUse[];
export const APP_JAVA: string;
export const JAVA_STUBS: string;
/** Capacitor's Android sources in node_modules. */
export const CAPACITOR_JAVA: string;
/** A Java source's types, public and protected methods (by parameter types), annotation elements and constants, normalised. */
export function javaDeclarations(source: string): Set<string>;
/** Each declaration of a Capacitor stand-in must stand in the installed Capacitor's source of that class. */
export function checkCapacitorStubs(options: { stubs: string; capacitor: string }): string[];
/** Compiles the Java under `sources` against the stand-ins; one problem with javac's report when it fails. */
export function compileJava(options: { sources: string; stubs: string; javac?: string }): string[];
/** `registered`: the plugins the Android app registers (plugin_headers.mjs androidPlugins). */
export function checkAliases(options: {
  manifest: string;
  plugins: PluginInUse[];
  registered: Pick<AndroidPlugin, 'id' | 'className' | 'file' | 'permissions'>[];
  asked?: Record<string, string[]>;
}): string[];
/** Hardware features by name, true when required. */
export const FEATURES: Record<string, boolean>;
/** The features each permission makes required unless declared. */
export const IMPLIED_FEATURES: Record<string, string[]>;
export function declaredFeatures(xml: string): Map<string, { required: boolean; removed: boolean; overrides: boolean }>;
export function checkFeatures(options: { manifest: string; plugins: PluginInUse[]; features?: Record<string, boolean>; implied?: Record<string, string[]> }): string[];
export function javaSources(dir: string, repo: string): SourceFile[];
/** The problems of the bar styles the app's Java passes to EdgeToEdge.enable. */
export function checkSystemBars(sources: SourceFile[]): string[];
export const ICON_DENSITIES: Record<string, number>;
export function pngSize(bytes: Buffer): { width: number; height: number } | null;
/** The problems of the launcher icons under a res folder. */
export function checkLauncherIcons(res: string): string[];
