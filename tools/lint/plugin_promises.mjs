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

function isPluginType(type) {
  const parts = type.isUnion() ? type.types : [type];
  return parts.some((t) => {
    const symbol = t.aliasSymbol ?? t.getSymbol();
    if (!symbol || !/Plugin$/.test(symbol.getName())) return false;
    return (symbol.getDeclarations() ?? []).some((d) => PLUGIN_PACKAGE.test(d.getSourceFile().fileName));
  });
}

function isPlugin(node, checker) {
  const expr = bare(node);
  if (isRegisterCall(expr)) return true;
  if (ts.isConditionalExpression(expr)) return isPlugin(expr.whenTrue, checker) || isPlugin(expr.whenFalse, checker);
  if (ts.isBinaryExpression(expr) && ['??', '||', '&&', '??=', '||='].includes(expr.operatorToken.getText())) {
    return isPlugin(expr.left, checker) || isPlugin(expr.right, checker);
  }
  const symbol = checker.getSymbolAtLocation(expr);
  const declared = symbol?.valueDeclaration;
  if (declared && ts.isVariableDeclaration(declared) && declared.initializer && isRegisterCall(bare(declared.initializer))) return true;
  return isPluginType(checker.getTypeAtLocation(expr));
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
  const checker = program.getTypeChecker();
  const hits = [];
  for (const file of program.getSourceFiles()) {
    if (file.isDeclarationFile || /[\\/]node_modules[\\/]/.test(file.fileName)) continue;
    const report = (node, how) => {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart());
      hits.push({ file: file.fileName, line: line + 1, how, text: node.getText().slice(0, 120) });
    };
    const visit = (node) => {
      if (ts.isReturnStatement(node) && node.expression) {
        const fn = enclosingFunction(node);
        if (fn && resolvesPromise(fn) && isPlugin(node.expression, checker)) report(node.expression, 'returned');
      } else if (ts.isArrowFunction(node) && !ts.isBlock(node.body) && resolvesPromise(node) && isPlugin(node.body, checker)) {
        report(node.body, 'returned');
      } else if (ts.isAwaitExpression(node) && isPlugin(node.expression, checker)) {
        report(node.expression, 'awaited');
      } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
        const callee = node.expression.getText();
        if ((callee === 'Promise.resolve' || isResolveCall(node)) && isPlugin(node.arguments[0], checker)) report(node.arguments[0], 'resolved');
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
