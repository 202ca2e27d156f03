/*
 * Checks how import names are read from source text, how loops are found in small hand-written
 * graphs, and then applies both to the project itself. The last two tests build the graph from the
 * files on disk, so a new import anywhere in the scanned folders can make them fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findCycles, importsOf, projectImportGraph, type ImportGraph } from './importGraph.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('import graph', () => {
  it('counts every kind of import: type-only, re-exports, dynamic, and Vue script blocks', () => {
    const source = [
      "import type { A } from './a.ts';",
      "export { b } from './b.ts';",
      "export * from './c.ts';",
      "const d = () => import('./d.ts');",
      "import './e.css';",
    ].join('\n');
    expect(importsOf(source)).toEqual(['./a.ts', './b.ts', './c.ts', './d.ts', './e.css']);
    // The file name matters: ".vue" makes importsOf read only the script blocks, while the default
    // name would treat the whole text as a module.
    expect(importsOf('<template><p/></template>\n<script setup lang="ts">\nimport X from "@/x.ts";\n</script>', 'App.vue')).toEqual(['@/x.ts']);
  });

  it.each<[string, Record<string, string[]>, string[]]>([
    ['no loop', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, ['a → b → a']],
    ['a longer loop, shown by its shortest way round', { a: ['b', 'x'], b: ['c'], c: ['a'], x: [] }, ['a → b → c → a']],
    ['a module importing itself', { a: ['a'] }, ['a → a']],
    ['two separate loops', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, ['a → b → a', 'c → d → c']],
  ])('finds %s', (_case, edges, loops) => {
    const graph: ImportGraph = new Map(Object.entries(edges));
    // Each loop starts at its group's first name in sort order, but groups come out in the order
    // the search completes them, so the list is sorted before comparing.
    expect(findCycles(graph).sort()).toEqual(loops);
  });

  it('has no loop in the project', () => {
    const graph = projectImportGraph(root, ['src', 'server', 'e2e', 'build', 'scripts']);
    // The graph is the real one: a Vue file's imports and the configuration's are in it.
    expect(graph.get('src/core/startup.ts')).toContain('src/shell/App.vue');
    expect(graph.get('vite.config.ts')).toContain('build/legacyCore.ts');
    expect(findCycles(graph)).toEqual([]);
  });

  it('keeps the payment page’s script to its own folder, with packages for their types only', () => {
    const graph = projectImportGraph(root, ['src']);
    const reached = new Set<string>();
    const visit = (file: string) => {
      // Marking a file before following its imports ends the walk even if modules import each
      // other.
      if (reached.has(file)) return;
      reached.add(file);
      // Only src is scanned, so a target outside it has no entry: it is still recorded as reached,
      // but not followed.
      for (const next of graph.get(file) ?? []) visit(next);
    };
    visit('src/paymentPage/main.ts');
    // Packages never appear in the graph, because resolveImport gives null for them; the loop
    // below looks for them in the source text.
    expect([...reached].filter((file) => !file.startsWith('src/paymentPage/'))).toEqual([]);
    for (const file of reached) {
      const source = readFileSync(join(root, file), 'utf8');
      // Only statements opening with "import type" are removed, so a package import with an inline
      // "type" inside its braces still counts as a value import.
      const valueImports = importsOf(source.replace(/^import\s+type\b[^;]*;/gm, ''));
      expect(valueImports.filter((name) => !name.startsWith('.')), file).toEqual([]);
    }
    // The page's own document loads that script and no other module of the app.
    const page = readFileSync(join(root, 'stripeExpressElements.html'), 'utf8');
    expect([...page.matchAll(/<script type="module" src="([^"]+)"/g)].map((match) => match[1])).toEqual(['/src/paymentPage/main.ts']);
  });
});
