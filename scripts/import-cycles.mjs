// Fails when the modules of a folder import each other in a circle, type-only imports included:
// a circle hides which module is the base, and a runtime one makes load order matter.
// Run by `npm run lint`; `node scripts/import-cycles.mjs [folder …]` checks other folders.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier).replace(/\.js$/, '');
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every module each file imports (static, type-only, re-exports and dynamic import() alike). */
export function importGraph(files) {
  const inside = new Set(files);
  return new Map(files.map((file) => {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.map((f) => resolveImport(file, f.fileName)).filter((t) => t && inside.has(t));
    return [file, [...new Set(targets)]];
  }));
}

/** The circles of the graph, each as the files of one strongly connected part (Tarjan). */
export function findCycles(graph) {
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (node) => {
    order.set(node, index);
    low.set(node, index++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), order.get(next)));
    }
    if (low.get(node) !== order.get(node)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    const selfImport = (graph.get(node) ?? []).includes(node);
    if (part.length > 1 || selfImport) cycles.push(part);
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return cycles;
}

/** One path round a circle, for the message: a → b → … → a. */
function pathRound(graph, part) {
  const members = new Set(part);
  const start = part[0];
  const seen = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = node; at !== start; at = seen.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!seen.has(next)) {
        seen.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

function main() {
  const folders = process.argv.slice(2);
  let failed = false;
  for (const folder of folders.length > 0 ? folders : ['server']) {
    const graph = importGraph(sourceFiles(resolve(root, folder)));
    for (const part of findCycles(graph)) {
      failed = true;
      const names = pathRound(graph, part).map((f) => relative(root, f));
      console.error(`import circle of ${part.length} module(s) in ${folder}/: ${names.join(' → ')}`);
    }
  }
  if (failed) {
    console.error('Break the circle: move what both sides need into a base module that imports neither, or pass it in from the composition root (server/areas/index.ts).');
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
