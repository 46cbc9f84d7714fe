export interface PermissionNeed {
  /** Full name, e.g. "android.permission.CAMERA". */
  name: string;
  maxSdkVersion?: number;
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
