// Finds Capacitor plugins that pass through a promise resolution. On the phone a plugin is a proxy
// that answers every property name, `then` included, so resolving a promise with one (returning it
// from an async function or a then callback, awaiting it, Promise.resolve or resolve of it) calls
// the plugin's `then`, which never settles. Plugins must cross promises inside a plain object.
import ts from 'typescript';
import { dirname, relative } from 'node:path';

const PLUGIN_PACKAGE = /[\\/]node_modules[\\/]@capacitor(-community|-mlkit)?[\\/]/;

/** The expression under casts, parentheses and non-null marks. */
function bare(node) {
  while (ts.isAsExpression(node) || ts.isParenthesizedExpression(node) || ts.isNonNullExpression(node) || ts.isSatisfiesExpression(node) || ts.isTypeAssertionExpression(node)) {
    node = node.expression;
  }
  return node;
}

const isRegisterCall = (node) => ts.isCallExpression(node) && /(^|\.)registerPlugin$/.test(node.expression.getText());

const ownFile = (file) => !file.isDeclarationFile && !/[\\/]node_modules[\\/]/.test(file.fileName);

const partsOf = (type) => (type.isUnion() ? type.types : [type]);

/** A Capacitor package's `*Plugin` type. */
function isPackagePluginType(type) {
  const symbol = type.aliasSymbol ?? type.getSymbol();
  if (!symbol || !/Plugin$/.test(symbol.getName())) return false;
  return (symbol.getDeclarations() ?? []).some((d) => PLUGIN_PACKAGE.test(d.getSourceFile().fileName));
}

/** The symbols a type is named by (its alias and its own) that the program's own files declare, not a library. */
const ownSymbolsOf = (type) => [type.aliasSymbol, type.getSymbol()].filter((s) => s?.getDeclarations()?.some((d) => ownFile(d.getSourceFile())));

/**
 * The plugin test of a program. Plugins are values of a Capacitor package's `*Plugin` type or of a
 * type the program's own files give a plugin: the type of a `registerPlugin` call, or the declared
 * type a plugin value is assigned, returned or cast to. Each type given a plugin makes more values
 * plugins, so the types are gathered until no more are found.
 */
function pluginTest(program) {
  const checker = program.getTypeChecker();
  const pluginSymbols = new Set();
  const isPluginType = (type) => partsOf(type).some((t) => ownSymbolsOf(t).some((s) => pluginSymbols.has(s)) || isPackagePluginType(t));

  function isPlugin(node) {
    const expr = bare(node);
    if (isRegisterCall(expr)) return true;
    if (ts.isConditionalExpression(expr)) return isPlugin(expr.whenTrue) || isPlugin(expr.whenFalse);
    if (ts.isBinaryExpression(expr) && ['??', '||', '&&', '??=', '||='].includes(expr.operatorToken.getText())) {
      return isPlugin(expr.left) || isPlugin(expr.right);
    }
    let symbol = checker.getSymbolAtLocation(expr);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    const declared = symbol?.valueDeclaration;
    if (declared && ts.isVariableDeclaration(declared) && declared.initializer && isRegisterCall(bare(declared.initializer))) return true;
    return isPluginType(checker.getTypeAtLocation(expr));
  }

  // Each value with the type it is declared as: [expression, type node].
  const given = [];
  const visit = (node) => {
    if (isRegisterCall(node) && node.typeArguments?.length) given.push([node, node.typeArguments[0]]);
    else if ((ts.isVariableDeclaration(node) || ts.isPropertyDeclaration(node)) && node.type && node.initializer) given.push([node.initializer, node.type]);
    else if (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) given.push([node.expression, node.type]);
    else if (ts.isArrowFunction(node) && node.type && !ts.isBlock(node.body)) given.push([node.body, node.type]);
    else if (ts.isReturnStatement(node) && node.expression) {
      const type = enclosingFunction(node)?.type;
      if (type) given.push([node.expression, type]);
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getSourceFiles()) if (ownFile(file)) visit(file);
  for (let found = true; found; ) {
    found = false;
    for (const [expr, typeNode] of given) {
      const added = partsOf(checker.getTypeFromTypeNode(typeNode)).flatMap(ownSymbolsOf).filter((s) => !pluginSymbols.has(s));
      if (added.length === 0 || !isPlugin(expr)) continue;
      for (const s of added) pluginSymbols.add(s);
      found = true;
    }
  }
  return isPlugin;
}

const isFunction = (node) => ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node);
const isAsync = (fn) => (ts.getCombinedModifierFlags(fn) & ts.ModifierFlags.Async) !== 0;

/** Whether the function's return value resolves a promise: async, or a then/catch callback. */
function resolvesPromise(fn) {
  if (isAsync(fn)) return true;
  const call = fn.parent;
  return ts.isCallExpression(call) && call.arguments.includes(fn) && ts.isPropertyAccessExpression(call.expression) && ['then', 'catch'].includes(call.expression.name.text);
}

function enclosingFunction(node) {
  for (let n = node.parent; n; n = n.parent) if (isFunction(n)) return n;
  return undefined;
}

/** Names of the resolve parameters of `new Promise((resolve) => ...)` executors around a node. */
function isResolveCall(call) {
  if (!ts.isIdentifier(call.expression)) return false;
  const name = call.expression.text;
  for (let fn = enclosingFunction(call); fn; fn = enclosingFunction(fn)) {
    const ctor = fn.parent;
    if (ts.isNewExpression(ctor) && ctor.expression.getText() === 'Promise' && fn.parameters[0]?.name.getText() === name) return true;
  }
  return false;
}

/** Every place in the program's own files where a plugin resolves a promise. */
export function findPluginResolutions(program) {
  const isPlugin = pluginTest(program);
  const hits = [];
  for (const file of program.getSourceFiles()) {
    if (!ownFile(file)) continue;
    const report = (node, how) => {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart());
      hits.push({ file: file.fileName, line: line + 1, how, text: node.getText().slice(0, 120) });
    };
    const visit = (node) => {
      if (ts.isReturnStatement(node) && node.expression) {
        const fn = enclosingFunction(node);
        if (fn && resolvesPromise(fn) && isPlugin(node.expression)) report(node.expression, 'returned');
      } else if (ts.isArrowFunction(node) && !ts.isBlock(node.body) && resolvesPromise(node) && isPlugin(node.body)) {
        report(node.body, 'returned');
      } else if (ts.isAwaitExpression(node) && isPlugin(node.expression)) {
        report(node.expression, 'awaited');
      } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
        const callee = node.expression.getText();
        if ((callee === 'Promise.resolve' || isResolveCall(node)) && isPlugin(node.arguments[0])) report(node.arguments[0], 'resolved');
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return hits;
}

/** The program of a tsconfig file. */
export function programOf(tsconfigPath) {
  const read = ts.readConfigFile(tsconfigPath, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(tsconfigPath));
  return ts.createProgram({ rootNames: parsed.fileNames, options: { ...parsed.options, noEmit: true } });
}

export const describeHit = (hit, root) => `${relative(root, hit.file)}:${hit.line}: plugin ${hit.how} through a promise: ${hit.text}`;
