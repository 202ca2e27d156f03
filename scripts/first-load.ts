// Run after the build: the JavaScript that a cold start at "/page/main" loads, gzipped, in the
// shell's own window (held to the budget) and in the legacy frame (printed beside it), and
// the rule that Ionic elements only lazy screens use stay out of the shell's first load.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { measureFirstLoad, type LoadedScript } from './firstLoad/measure.ts';
import { firstLoadElementFaults, ionicDependencyLists, templateIonTags } from './firstLoad/ionicElements.ts';

const BUDGET_KB = 160;
const projectRoot = join(import.meta.dirname, '..');
const distDir = process.argv[2] ?? join(projectRoot, 'dist');

const kb = (bytes: number) => bytes / 1024;
const total = (scripts: LoadedScript[]) => scripts.reduce((sum, script) => sum + script.gzipBytes, 0);

function vueSources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.vue'))
    .map((file) => readFileSync(join(dir, file), 'utf8'));
}

function printScripts(title: string, scripts: LoadedScript[]): void {
  console.log(`${title}: ${kb(total(scripts)).toFixed(1)} KB gzipped in ${scripts.length} scripts`);
  for (const script of [...scripts].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
    console.log(`  ${kb(script.gzipBytes).toFixed(1).padStart(6)} KB  ${script.url}`);
  }
}

const load = await measureFirstLoad(distDir);
printScripts('shell window', load.shell);
printScripts('legacy frame', load.frame);

const shellKb = kb(total(load.shell));
const frameKb = kb(total(load.frame));
console.log(
  `first load at /page/main: shell ${shellKb.toFixed(1)} KB (budget ${BUDGET_KB} KB), frame ${frameKb.toFixed(1)} KB, gzipped`,
);

const faults = firstLoadElementFaults({
  firstLoadCode: load.shell.map((script) => script.code),
  rendered: load.renderedIonTags,
  templateTags: templateIonTags(vueSources(join(projectRoot, 'src'))),
  dependencies: ionicDependencyLists(join(projectRoot, 'node_modules', '@ionic', 'core', 'components')),
});
for (const fault of faults) console.error(`  ${fault}`);

let failed = false;
if (load.shell.length === 0) {
  console.error(`no script loaded from ${relative(projectRoot, distDir) || '.'}: is the app built?`);
  failed = true;
}
if (shellKb > BUDGET_KB) {
  console.error(`the shell's first load is over its budget of ${BUDGET_KB} KB`);
  failed = true;
}
if (faults.length) {
  console.error('Ionic elements that only lazy screens use are in the first load: take them from @ionic/core there (GUIDE.md, "The first load")');
  failed = true;
}
if (failed) process.exit(1);
