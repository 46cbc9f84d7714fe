// The Capacitor plugins the Android app registers, read from their Java and Kotlin sources, and
// the script the web view injects for them (the same text as Capacitor's JSExport.getPluginJS).
//
// A plugin is a class annotated @CapacitorPlugin: its id is the annotation's name (else the class
// name), its permissions are the annotation's @Permission entries, and its methods are the public
// methods annotated @PluginMethod, its own and those it inherits (down to Capacitor's Plugin, which
// brings addListener, removeListener, removeAllListeners, checkPermissions and requestPermissions).
// A method overridden without @PluginMethod is not exported, as reflection sees only the override.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { installedPlugins } from './check.mjs';

const RETURN_TYPES = { RETURN_PROMISE: 'promise', RETURN_CALLBACK: 'callback', RETURN_NONE: 'none' };

/** The text with comments blanked out (string literals kept), so offsets stay as they were. */
export function withoutComments(text) {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"' || c === "'") {
      const end = stringEnd(text, i, c);
      out += text.slice(i, end);
      i = end;
    } else if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i) === -1 ? text.length : text.indexOf('\n', i);
      out += ' '.repeat(end - i);
      i = end;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2) === -1 ? text.length : text.indexOf('*/', i + 2) + 2;
      out += text.slice(i, end).replace(/[^\n]/g, ' ');
      i = end;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

/** The text with the insides of its string literals blanked too, for looking up code only. */
function codeOnly(text) {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"' || c === "'") {
      const end = stringEnd(text, i, c);
      out += c + text.slice(i + 1, end - 1).replace(/[^\n]/g, ' ') + c;
      i = end;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

/** The offset just past the literal opening at `start`: a Java text block or Kotlin raw string (three quotes), a string or a char. */
function stringEnd(text, start, quote) {
  if (text.startsWith('"""', start)) {
    let i = start + 3;
    while (i < text.length && !text.startsWith('"""', i)) i += text[i] === '\\' ? 2 : 1;
    return Math.min(text.length, i + 3);
  }
  let i = start + 1;
  while (i < text.length && text[i] !== quote) i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** The offset just past the bracket that closes the one at `open`. */
export function closing(text, open) {
  const pairs = { '(': ')', '[': ']', '{': '}' };
  const stack = [];
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      i = stringEnd(text, i, c) - 1;
    } else if (pairs[c]) {
      stack.push(pairs[c]);
    } else if (c === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return i + 1;
    }
  }
  throw new Error(`unbalanced bracket at offset ${open}`);
}

/** Items of a list or argument text, split at its top-level commas. */
export function topLevel(text) {
  const items = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = stringEnd(text, i, c) - 1;
    else if ('([{'.includes(c)) depth += 1;
    else if (')]}'.includes(c)) depth -= 1;
    else if (c === ',' && depth === 0) {
      items.push(text.slice(from, i));
      from = i + 1;
    }
  }
  items.push(text.slice(from));
  return items.map((s) => s.trim()).filter((s) => s !== '');
}

/** The named arguments of an annotation's argument text (`name = value`). */
function namedArguments(text) {
  const out = {};
  for (const item of topLevel(text)) {
    const m = /^(\w+)\s*=\s*([\s\S]*)$/.exec(item);
    if (m) out[m[1]] = m[2].trim();
  }
  return out;
}

/** String constants of a file (Java `static final String X = "..."`, Kotlin `const val X = "..."`). */
function stringConstants(text) {
  const out = new Map();
  for (const m of text.matchAll(/\bString\s+(\w+)\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)) out.set(m[1], m[2]);
  for (const m of text.matchAll(/\bval\s+(\w+)\s*(?::\s*String\s*)?=\s*"((?:[^"\\]|\\.)*)"/g)) out.set(m[1], m[2]);
  return out;
}

/** The text an annotation value stands for: a literal, a Manifest permission or a constant of the file. */
function stringValue(expression, constants, where) {
  const literal = /^"((?:[^"\\]|\\.)*)"$/.exec(expression);
  if (literal) return literal[1];
  const manifest = /^(?:android\.)?Manifest\.permission\.(\w+)$/.exec(expression);
  if (manifest) return `android.permission.${manifest[1]}`;
  const name = /^(?:[\w.]+\.)?(\w+)$/.exec(expression)?.[1];
  if (name && constants.has(name)) return constants.get(name);
  throw new Error(`${where}: cannot read the value ${expression}`);
}

/** The items of a Java `{ ... }` or Kotlin `[ ... ]` / `arrayOf(...)` array value. */
function arrayItems(expression) {
  const m = /^(?:\{([\s\S]*)\}|\[([\s\S]*)\]|arrayOf\s*\(([\s\S]*)\))$/.exec(expression.trim());
  if (!m) return [expression.trim()];
  return topLevel(m[1] ?? m[2] ?? m[3]);
}

/** The argument text of the annotation `@Name` (or Kotlin's nested `Name(`) at `at`, or '' when it has none. */
function annotationArguments(text, at) {
  const paren = /^\s*\(/.exec(text.slice(at));
  if (!paren) return { args: '', end: at };
  const open = at + paren[0].length - 1;
  const end = closing(text, open);
  return { args: text.slice(open + 1, end - 1), end };
}

function permissionsOf(expression, constants, where) {
  return arrayItems(expression).map((item) => {
    const m = /^@?Permission\s*\(([\s\S]*)\)$/.exec(item);
    if (!m) throw new Error(`${where}: cannot read the permission ${item}`);
    const args = namedArguments(m[1]);
    return {
      alias: args.alias === undefined ? '' : stringValue(args.alias, constants, where),
      strings: args.strings === undefined ? [] : arrayItems(args.strings).map((s) => stringValue(s, constants, where)),
    };
  });
}

/**
 * The classes of one Java or Kotlin source: name, superclass, @CapacitorPlugin data (when
 * annotated) and the methods taking a PluginCall, each with its @PluginMethod return type (null
 * when not annotated) and whether reflection sees it (public).
 */
export function parsePluginSource(source, where = 'source') {
  const text = withoutComments(source);
  const code = codeOnly(text);
  const constants = stringConstants(text);
  const kotlin = where.endsWith('.kt');
  const classes = [];
  // A class without a body (a Kotlin data class) does not take the body of what follows.
  const classPattern = /\bclass\s+(\w+)(?:\s*<[^>{]*>)?\s*(?:\(([^)]*)\))?\s*(?:extends\s+([\w.]+)|:\s*([\w.]+)\s*\(\s*\))?(?:(?!\b(?:class|fun|object)\b)[^{;])*\{/g;
  for (const m of code.matchAll(classPattern)) {
    const open = m.index + m[0].length - 1;
    classes.push({ name: m[1], superClass: (m[3] ?? m[4])?.split('.').pop(), start: m.index, end: closing(code, open), plugin: undefined, methods: [] });
  }
  // A @CapacitorPlugin annotation belongs to the first class declared after it.
  for (const m of code.matchAll(/@CapacitorPlugin\b/g)) {
    const { args } = annotationArguments(text, m.index + m[0].length);
    const owner = classes.find((c) => c.start > m.index);
    if (!owner) throw new Error(`${where}: @CapacitorPlugin without a class`);
    const named = namedArguments(args);
    owner.plugin = {
      name: named.name === undefined ? '' : stringValue(named.name, constants, where),
      permissions: named.permissions === undefined ? [] : permissionsOf(named.permissions, constants, where),
    };
  }
  const method = kotlin
    ? /((?:@[\w.]+(?:\s*\([^)]*\))?\s*|\b(?:public|private|protected|internal|override|open|final|suspend)\s+)*)fun\s+(\w+)\s*\(\s*\w+\s*:\s*PluginCall\b/g
    : /((?:@[\w.]+(?:\s*\([^)]*\))?\s*|\b(?:public|private|protected|static|final|synchronized)\s+)*)void\s+(\w+)\s*\(\s*(?:final\s+)?PluginCall\s+\w+\s*\)/g;
  for (const m of code.matchAll(method)) {
    const prefix = m[1];
    const owner = classes.filter((c) => c.start < m.index && m.index < c.end).sort((a, b) => b.start - a.start)[0];
    if (!owner) continue;
    const annotation = /@PluginMethod\b(?:\s*\(([^)]*)\))?/.exec(text.slice(m.index, m.index + prefix.length));
    let returnType = null;
    if (annotation) {
      const type = /returnType\s*=\s*(?:PluginMethod\.)?(RETURN_\w+)/.exec(annotation[1] ?? '')?.[1] ?? 'RETURN_PROMISE';
      returnType = RETURN_TYPES[type];
      if (!returnType) throw new Error(`${where}: unknown return type ${type} of ${m[2]}`);
    }
    const visible = kotlin ? !/\b(?:private|protected)\b/.test(prefix) : /\bpublic\b/.test(prefix);
    owner.methods.push({ name: m[2], returnType, visible });
  }
  return classes.map(({ start, end, ...c }) => c);
}

function sourceFiles(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(java|kt)$/.test(entry.name)) out.push(path);
  }
  return out.sort();
}

function parseFiles(files, repo) {
  return files.flatMap((file) => parsePluginSource(readFileSync(file, 'utf8'), relative(repo, file)).map((c) => ({ ...c, file: relative(repo, file) })));
}

/** The exported methods of a class: its own annotated public methods over those it inherits. */
function exportedMethods(cls, byName, seen = new Set()) {
  if (seen.has(cls.name)) throw new Error(`${cls.file}: ${cls.name} inherits from itself`);
  seen.add(cls.name);
  const parent = cls.superClass && byName.get(cls.superClass);
  if (cls.superClass && !parent) throw new Error(`${cls.file}: the superclass ${cls.superClass} of ${cls.name} is not among the sources read`);
  const methods = new Map(parent ? exportedMethods(parent, byName, seen) : []);
  for (const m of cls.methods) {
    if (m.returnType && m.visible) methods.set(m.name, m.returnType);
    else methods.delete(m.name);
  }
  return methods;
}

/**
 * The plugins among `chosen` (parsed classes annotated @CapacitorPlugin), their methods looked up
 * through the superclasses in `all`: { id, className, file, permissions, methods: [{name, rtype}] }.
 */
export function resolvePlugins(chosen, all = chosen) {
  const byName = new Map(all.map((c) => [c.name, c]));
  return chosen
    .filter((c) => c.plugin)
    .map((c) => ({
      id: c.plugin.name || c.name,
      className: c.name,
      file: c.file,
      permissions: c.plugin.permissions,
      methods: [...exportedMethods(c, byName)].map(([name, rtype]) => ({ name, rtype })),
    }));
}

/**
 * Plugin classes registered by the app's own activities (`registerPlugin(X.class)` or
 * `registerPlugin(X::class.java)`, before the bridge starts).
 */
export function registeredAppPlugins(sources) {
  const names = new Set();
  for (const text of sources) {
    const code = withoutComments(text);
    for (const m of code.matchAll(/\bregisterPlugins?\s*\(/g)) {
      const args = code.slice(m.index + m[0].length, closing(code, m.index + m[0].length - 1) - 1);
      for (const c of args.matchAll(/(\w+)(?:\.class|::class\.java)\b/g)) names.add(c[1]);
    }
  }
  return names;
}

const CORE = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
const APP_SOURCES = 'android/app/src/main/java';

/**
 * The plugins the Android app registers: Capacitor's own (cookies, web view, HTTP, system
 * bars), every installed Capacitor plugin package, and the app's own plugin classes that an
 * activity registers.
 * `unregistered` names app plugin classes that no activity registers (the bridge does not know them).
 */
export function androidPlugins(repo) {
  const core = parseFiles([join(repo, CORE, 'Plugin.java'), ...sourceFiles(join(repo, CORE, 'plugin'))], repo);
  const packages = installedPlugins(repo)
    .filter((p) => p.androidSrc)
    .flatMap((p) => parseFiles(sourceFiles(join(repo, 'node_modules', p.name, p.androidSrc, 'src/main')), repo));
  const appFiles = sourceFiles(join(repo, APP_SOURCES));
  const app = parseFiles(appFiles, repo);
  const registered = registeredAppPlugins(appFiles.map((f) => readFileSync(f, 'utf8')));
  const plugins = resolvePlugins([...core, ...packages, ...app.filter((c) => registered.has(c.name))], [...core, ...packages, ...app]);
  const unregistered = app.filter((c) => c.plugin && !registered.has(c.name)).map((c) => c.name);
  return { plugins, unregistered };
}

/** The plugin script the web view injects: one object per plugin, then `Capacitor.PluginHeaders`. */
export function pluginScript(plugins) {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of plugins) {
    lines.push(
      '(function(w) {\n' +
        'var a = (w.Capacitor = w.Capacitor || {});\n' +
        'var p = (a.Plugins = a.Plugins || {});\n' +
        `var t = (p['${plugin.id}'] = {});\n` +
        't.addListener = function(eventName, callback) {\n' +
        `  return w.Capacitor.addListener('${plugin.id}', eventName, callback);\n` +
        '}',
    );
    for (const m of plugin.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      const args = m.rtype === 'callback' ? '_options, _callback' : '_options';
      const call = m.rtype === 'promise' ? 'nativePromise' : 'nativeCallback';
      lines.push(`t['${m.name}'] = function(${args}) {\nreturn w.Capacitor.${call}('${plugin.id}', '${m.name}', ${args})\n}`);
    }
    lines.push('})(window);\n');
  }
  const headers = plugins.map((p) => ({ name: p.id, methods: p.methods.map((m) => (m.rtype === 'none' ? { name: m.name } : { name: m.name, rtype: m.rtype })) }));
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
