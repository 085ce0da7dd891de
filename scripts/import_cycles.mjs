// Fails when the modules of app/, h5/ or server/ import each other in a circle. Every kind of import
// counts: a value import, `import type`, `export ... from` and `import()`. A type-only circle costs
// nothing at run time, but it ties the modules' designs together all the same, and it becomes a value
// circle (a read before the module has run) with the first constant that moves along it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const roots = ['app/src', 'app/vite.config.ts', 'h5/src', 'server/src', 'e2e'];
const sourceFile = /\.(ts|tsx|mts|cts)$/;

function listSources(at) {
  const full = path.join(root, at);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return [full];
  return readdirSync(full, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) return [];
    const child = path.join(at, entry.name);
    if (entry.isDirectory()) return listSources(child);
    return sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path.join(root, child)] : [];
  });
}

const candidates = (base) => [
  base,
  ...['.ts', '.tsx', '.mts', '.cts'].map((ext) => base + ext),
  ...['.ts', '.tsx', '.mts'].map((ext) => base.replace(/\.(m?js|jsx)$/, ext)),
  ...['index.ts', 'index.tsx'].map((name) => path.join(base, name)),
];

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  return candidates(base).find((file) => sourceFile.test(file) && existsSync(file) && statSync(file).isFile());
}

function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const info = ts.preProcessFile(text, true, true);
  return [...info.importedFiles, ...info.referencedFiles]
    .map((ref) => resolve(file, ref.fileName))
    .filter((target) => target !== undefined);
}

const files = roots.flatMap(listSources);
const graph = new Map(files.map((file) => [file, [...new Set(importsOf(file))]]));

// Tarjan's strongly connected components: every component of more than one file (or a file that
// imports itself) is a circle.
let index = 0;
const order = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
function visit(file) {
  order.set(file, index);
  low.set(file, index);
  index += 1;
  stack.push(file);
  onStack.add(file);
  for (const next of graph.get(file) ?? []) {
    if (!graph.has(next)) continue;
    if (!order.has(next)) {
      visit(next);
      low.set(file, Math.min(low.get(file), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(file, Math.min(low.get(file), order.get(next)));
    }
  }
  if (low.get(file) !== order.get(file)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  if (component.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(component);
}
for (const file of files) if (!order.has(file)) visit(file);

const relative = (file) => path.relative(root, file);
if (circles.length === 0) {
  console.log(`import circles: none in ${files.length} files`);
} else {
  for (const circle of circles) {
    const members = new Set(circle);
    console.error(`import circle of ${circle.length} files:`);
    for (const file of circle.sort()) {
      const inside = (graph.get(file) ?? []).filter((next) => members.has(next));
      console.error(`  ${relative(file)} -> ${inside.map(relative).join(', ')}`);
    }
  }
  console.error(`${circles.length} import circle(s); move what the files share into a module beneath them.`);
  process.exitCode = 1;
}
