export interface PluginPermission {
  alias: string;
  /** Android permission names, e.g. "android.permission.CAMERA". */
  strings: string[];
}

export type ReturnType = 'promise' | 'callback' | 'none';

export interface ParsedClass {
  name: string;
  superClass?: string;
  plugin?: { name: string; permissions: PluginPermission[] };
  methods: Array<{ name: string; returnType: ReturnType | null; visible: boolean }>;
  file?: string;
}

export interface AndroidPlugin {
  /** The id the page calls it by. */
  id: string;
  className: string;
  file?: string;
  permissions: PluginPermission[];
  methods: Array<{ name: string; rtype: ReturnType }>;
}

export function parsePluginSource(source: string, where?: string): ParsedClass[];
export function resolvePlugins(chosen: ParsedClass[], all?: ParsedClass[]): AndroidPlugin[];
export function registeredAppPlugins(sources: string[]): Set<string>;
export function androidPlugins(repo: string): { plugins: AndroidPlugin[]; unregistered: string[] };
export function pluginScript(plugins: AndroidPlugin[]): string;
/** The text with comments blanked out (string literals kept, offsets unchanged). */
export function withoutComments(text: string): string;
/** The offset just past the bracket that closes the one at `open`. */
export function closing(text: string, open: number): number;
/** Items of a list or argument text, split at its top-level commas. */
export function topLevel(text: string): string[];
