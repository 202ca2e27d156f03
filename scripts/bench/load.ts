// The page load: time from navigation to the main feed's first post on screen, in the legacy
// frame of the app, against a bare skeleton with the same libraries that shows the same
// feed in its own window. Cold starts on a throttled phone profile, both served by the
// stand-in, interleaved in one run. Prints medians and the ratio; it asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app.ts';
import { findChromium } from '../find-chromium.mjs';
import { precompressFiles } from '../precompress.ts';
import { libraryDefines, librarySideEffects, patchLibraries } from '../../vite.config.ts';

const projectRoot = join(import.meta.dirname, '..', '..');
const runs = 5;
const aim = 1.5;

/** A phone on a slow mobile network. */
export const phoneProfile = {
  latency: 562,
  downloadThroughput: (1.5 * 1024 * 1024) / 8,
  uploadThroughput: (0.75 * 1024 * 1024) / 8,
  cpuSlowdown: 4,
};

// Set in every window and frame before its scripts: the moment, after the first post was
// added, that its frame is drawn, on the top window's clock.
const firstPostProbe = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('li.core-post')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const at = performance.timeOrigin + performance.now();
      if (top.__firstPostAt === undefined) top.__firstPostAt = at;
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function buildApp(outDir: string): Promise<void> {
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  precompressFiles(outDir);
}

async function buildSkeleton(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'skeleton'),
    logLevel: 'warn',
    plugins: [patchLibraries()],
    define: libraryDefines,
    resolve: { alias: { 'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { treeshake: { moduleSideEffects: librarySideEffects } },
    },
  });
  precompressFiles(outDir);
}

/** One cold start in a fresh profile: milliseconds from navigation to the first post drawn. */
async function coldStart(executablePath: string, url: string, work: string, run: string): Promise<number> {
  const profile = join(work, `profile-${run}`);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
    viewport: { width: 412, height: 915 },
    locale: 'de-DE',
  });
  try {
    await context.addInitScript(firstPostProbe);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: phoneProfile.latency,
      downloadThroughput: phoneProfile.downloadThroughput,
      uploadThroughput: phoneProfile.uploadThroughput,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneProfile.cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __firstPostAt?: number }).__firstPostAt !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    return await page.evaluate(() => (window as unknown as { __firstPostAt: number }).__firstPostAt - performance.timeOrigin);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export interface LoadResult {
  app: number[];
  skeleton: number[];
}

/** Cold starts of the app and the skeleton, interleaved and first in turn. */
export async function measureLoad(appDist: string, skeletonDist: string, count = runs): Promise<LoadResult> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const work = mkdtempSync(join(tmpdir(), 'bench-load-'));
  const servers: RunningServer[] = [];
  try {
    const serve = async (staticDir: string) => {
      const server = await startServer({ port: 0, dbFile: ':memory:', staticDir });
      servers.push(server);
      return `${server.url}/page/main`;
    };
    const sides = { app: await serve(appDist), skeleton: await serve(skeletonDist) };
    const result: LoadResult = { app: [], skeleton: [] };
    for (let run = 0; run < count; run += 1) {
      const order: Array<keyof LoadResult> = run % 2 ? ['skeleton', 'app'] : ['app', 'skeleton'];
      for (const side of order) result[side].push(await coldStart(executablePath, sides[side], work, `${side}-${run}`));
    }
    return result;
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

export async function runLoadBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-load-build-'));
  try {
    const appDist = join(work, 'app');
    const skeletonDist = join(work, 'skeleton');
    await buildApp(appDist);
    await buildSkeleton(skeletonDist);
    const { app, skeleton } = await measureLoad(appDist, skeletonDist);
    const ratio = median(app) / median(skeleton);
    const { latency, downloadThroughput, cpuSlowdown } = phoneProfile;
    const ms = (value: number) => `${Math.round(value)} ms`;
    console.log(
      `page load to the main feed's first post (${latency} ms round trip, ${(downloadThroughput * 8) / 1024 / 1024} Mbit/s, CPU ${cpuSlowdown}x, cold):`,
    );
    console.log(`  app: median ${ms(median(app))} (n=${app.length}: ${app.map(ms).join(', ')})`);
    console.log(`  bare skeleton: median ${ms(median(skeleton))} (n=${skeleton.length}: ${skeleton.map(ms).join(', ')})`);
    console.log(`  ratio ${ratio.toFixed(2)}x (aim ≤ ${aim}x)${ratio > aim ? '  ← above the aim' : ''}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
