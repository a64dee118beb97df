// Prints the import cycles among the app's own modules (src/, tests left out) and fails when there is one.
// Imports of types alone are left out: the compiler erases them, so they decide no load order (a
// platform file naming the contract type of its folder's index is no cycle).
// A module with platform files (`x.web.ts`, `x.native.ts` beside `x.d.ts`) counts as importing what
// each of them imports, since Metro picks one of them at build time.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SRC = path.join(ROOT, 'src');
const EXTENSIONS = ['.ts', '.tsx', '.js', '.d.ts'];
const PLATFORMS = ['.web', '.native', '.android', '.ios'];

function sourceFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) files.push(...sourceFiles(full));
    else if (/\.(tsx?|js)$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(full);
  }
  return files;
}

function firstExisting(base) {
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return [base + ext];
  for (const ext of EXTENSIONS)
    if (existsSync(path.join(base, 'index' + ext))) return [path.join(base, 'index' + ext)];
  return [];
}

// The files a relative specifier may load: the platform variants when there are any.
function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  const variants = [];
  for (const platform of PLATFORMS) variants.push(...firstExisting(base + platform));
  return variants.length > 0 ? variants : firstExisting(base);
}

function typeOnly(clause) {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const named = clause.namedBindings;
  return (
    !!named &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((e) => e.isTypeOnly)
  );
}

// The specifiers a file loads when it runs: imports and re-exports of values, require() and import().
function runtimeSpecifiers(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && !typeOnly(node.importClause)) found.push(node.moduleSpecifier.text);
    else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function importGraph() {
  const graph = new Map();
  for (const file of sourceFiles(SRC)) {
    const targets = new Set();
    for (const specifier of runtimeSpecifiers(file))
      for (const target of resolve(file, specifier)) targets.add(target);
    graph.set(
      file,
      [...targets].filter((t) => t.startsWith(SRC) && t !== file),
    );
  }
  return graph;
}

// Tarjan's strongly connected components: every component of more than one file holds a cycle.
export function cycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1) found.push(component.map((f) => path.relative(ROOT, f)).sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

const found = cycles(importGraph());
if (found.length === 0) {
  console.log('import cycles in src/: none');
} else {
  console.log(`import cycles in src/: ${found.length}`);
  for (const component of found) console.log(`- ${component.length} files: ${component.join(', ')}`);
  process.exitCode = 1;
}
