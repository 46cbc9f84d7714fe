export interface PermissionNeed {
  /** Full name, e.g. "android.permission.CAMERA". */
  name: string;
  maxSdkVersion?: number;
}

export interface PluginInUse {
  name: string;
  /** The plugin's own AndroidManifest.xml, which the manifest merger brings in. */
  manifest?: string;
}

export const PLUGIN_PERMISSIONS: Record<string, PermissionNeed[]>;
export const APP_PERMISSIONS: PermissionNeed[];
export const BOTH_PORTRAITS: string[];

export function declaredPermissions(xml: string): Map<string, { maxSdkVersion?: number; removed: boolean }>;
/** null when no activity is started from the launcher; undefined when it sets no orientation. */
export function mainActivityOrientation(xml: string): string | undefined | null;
export function checkAndroid(options: {
  manifest: string;
  plugins: PluginInUse[];
  table?: Record<string, PermissionNeed[]>;
  appPermissions?: PermissionNeed[];
}): string[];
export function installedPlugins(repo: string): PluginInUse[];
export const APP_JAVA: string;
export const JAVA_STUBS: string;
/** Compiles the Java under `sources` against the stand-ins; one problem with javac's report when it fails. */
export function compileJava(options: { sources: string; stubs: string; javac?: string }): string[];
