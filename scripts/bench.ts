// npm run bench: the data layer against the raw platform, measured in one chromium run
// against the server stand-in. Prints medians and the ratios; it asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { findChromium } from './find-chromium.mjs';
import { runLoadBench } from './bench/load.ts';

const coldRuns = 60;
const drainJobs = 500;
const drainRuns = 20;
const targets = { cold: 1.5, drain: 1.3 };

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

const median = (values: number[]) => quantile(values, 0.5);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (values: number[]) => `${ms(quantile(values, 0.25))} to ${ms(quantile(values, 0.75))}`;

/** Ours against one anchor: medians, the middle half of each, and the ratio with the middle half of the run-by-run ratios. */
function compare(ours: number[], anchorName: string, anchor: number[], target: number): void {
  const ratio = median(ours) / median(anchor);
  const perRun = ours.map((value, run) => value / anchor[run]);
  console.log(`  ${anchorName}: median ${ms(median(anchor))}, middle half ${spread(anchor)} (n=${anchor.length})`);
  console.log(
    `    ratio ${ratio.toFixed(2)}x, run by run ${quantile(perRun, 0.25).toFixed(2)}x to ${quantile(perRun, 0.75).toFixed(2)}x` +
      ` (aim ≤ ${target}x)${ratio > target ? '  ← above the aim' : ''}`,
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  try {
    const outDir = join(work, 'page');
    await build({
      configFile: false,
      root: join(import.meta.dirname, 'bench'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    const server = await startServer({ port: 0, dbFile: join(work, 'db.sqlite'), staticDir: outDir });
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
    });
    try {
      const page = await browser.newPage();
      page.on('pageerror', (error) => console.error('page error:', error));
      await page.goto(`${server.url}/index.html`);
      await page.waitForFunction(() => window.bench !== undefined);
      await page.evaluate(() => window.bench?.reset());
      // Warm-up: JIT (the data layer has more code to compile than the raw path), connections, database open.
      await page.evaluate(() => window.bench?.coldRead(20, 'warm'));
      await page.evaluate(() => window.bench?.drain(100, 2, 'warm'));

      const cold = await page.evaluate((runs) => window.bench!.coldRead(runs, 'cold'), coldRuns);
      const drain = await page.evaluate(([jobs, runs]) => window.bench!.drain(jobs, runs, 'drain'), [
        drainJobs,
        drainRuns,
      ] as const);

      console.log(`cold read through LocalDataStore: median ${ms(median(cold.store))}, middle half ${spread(cold.store)} (n=${cold.store.length})`);
      compare(cold.store, 'raw fetch + Dexie put', cold.raw, targets.cold);
      compare(cold.store, 'raw Dexie live query + fetch + put', cold.rawLive, targets.cold);
      console.log(`drain of ${drainJobs} queued fetch jobs: median ${ms(median(drain.store))}, middle half ${spread(drain.store)} (n=${drain.store.length})`);
      compare(drain.store, `${drainJobs} raw fetches`, drain.raw, targets.drain);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
// The page load against a bare skeleton, with builds and servers of its own.
await runLoadBench();
