// The project's import graph, for the check that no module imports itself round a loop.
// Every kind of import counts (type-only, re-export, dynamic): each ties the modules together.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|mts|mjs|js|vue)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'vendor', 'data']);

export type ImportGraph = Map<string, string[]>;

/** The module names a source text imports; for a Vue file, those of its script blocks. */
export function importsOf(source: string, file = 'module.ts'): string[] {
  const code = file.endsWith('.vue')
    ? [...source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
    : source;
  return ts.preProcessFile(code, true, true).importedFiles.map((entry) => entry.fileName);
}

function sourceFiles(dir: string, found: string[] = []): string[] {
  if (!existsSync(dir)) return found;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!SKIPPED_DIRS.has(name) && !name.startsWith('.')) sourceFiles(path, found);
    } else if (SOURCE.test(name) && !name.endsWith('.d.ts')) {
      found.push(path);
    }
  }
  return found;
}

/** The project file an import names, or null for a package or a non-module asset. */
function resolveImport(root: string, from: string, name: string): string | null {
  let base: string;
  if (name.startsWith('@/')) base = join(root, 'src', name.slice(2));
  else if (name.startsWith('.')) base = resolve(dirname(from), name);
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (SOURCE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** File → the project files it imports, paths relative to `root`. */
export function projectImportGraph(root: string, dirs: string[]): ImportGraph {
  const files = dirs.flatMap((dir) => sourceFiles(join(root, dir)));
  for (const name of readdirSync(root)) if (/\.config\.(ts|js|mjs)$/.test(name)) files.push(join(root, name));
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const targets = importsOf(readFileSync(file, 'utf8'), file)
      .map((name) => resolveImport(root, file, name))
      .filter((target): target is string => target !== null)
      .map((target) => relative(root, target));
    graph.set(relative(root, file), [...new Set(targets)]);
  }
  return graph;
}

/** One loop per group of modules that reach each other, as "a → b → a". */
export function findCycles(graph: ImportGraph): string[] {
  // Tarjan's strongly connected components.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group);
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => loopThrough(graph, new Set(group)).join(' → '));
}

/** A shortest loop from the group's first module back to it, within the group. */
function loopThrough(graph: ImportGraph, group: Set<string>): string[] {
  const start = [...group].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start];
}
