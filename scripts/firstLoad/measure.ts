// A cold start of the built app in chromium, as a first visitor makes it: every script the
// shell's own window and the legacy frame load until the network is idle, each gzipped.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Response } from 'playwright-core';
import { startServer } from '../../server/app.ts';
import { findChromium } from '../find-chromium.mjs';

export interface LoadedScript {
  /** Path and query on the stand-in. */
  url: string;
  gzipBytes: number;
  /** The script's text, for checks of what the first load holds. */
  code: string;
}

export interface FirstLoad {
  shell: LoadedScript[];
  frame: LoadedScript[];
  /** Every ion-* element in the shell's document (shadow roots included) once idle. */
  renderedIonTags: string[];
}

// The machine's network is closed: keep chromium from phoning home.
const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

// A text, not a function: the script runner's helpers do not exist in the page.
const renderedIonTagsScript = `(() => {
  const tags = new Set();
  const visit = (root) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.localName.startsWith('ion-')) tags.add(element.localName);
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document);
  return [...tags].sort();
})()`;

export const gzipSize = (body: Buffer | string): number => gzipSync(body).length;

export async function measureFirstLoad(distDir: string, path = '/page/main'): Promise<FirstLoad> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const work = mkdtempSync(join(tmpdir(), 'first-load-'));
  const server = await startServer({ port: 0, dbFile: ':memory:', staticDir: distDir });
  // A persistent profile: an off-the-record one would be reported as a private window.
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath,
    headless: true,
    args: chromiumArgs,
    viewport: { width: 412, height: 915 },
    locale: 'de-DE',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const reads: Array<Promise<{ inShell: boolean; script: LoadedScript } | null>> = [];
    page.on('response', (response: Response) => {
      if (response.request().resourceType() !== 'script') return;
      const inShell = response.frame() === page.mainFrame();
      const { pathname, search } = new URL(response.url());
      reads.push(
        response.body().then(
          (body) => ({ inShell, script: { url: pathname + search, gzipBytes: gzipSize(body), code: body.toString('utf8') } }),
          // A response whose body went away (a redirect, say) carries no code.
          () => null,
        ),
      );
    });
    await page.goto(`${server.url}${path}`, { waitUntil: 'networkidle' });
    const renderedIonTags = await page.evaluate<string[]>(renderedIonTagsScript);
    if (errors.length) throw new Error(`page errors during the first load:\n${errors.join('\n')}`);
    const loaded = (await Promise.all(reads)).filter((read) => read !== null);
    const frame = loaded.filter((read) => !read.inShell).map((read) => read.script);
    // The shell page fetches the frame's loader ahead: it is the frame's, counted there once.
    const frameUrls = new Set(frame.map((script) => script.url));
    const shell = loaded.filter((read) => read.inShell && !frameUrls.has(read.script.url)).map((read) => read.script);
    return { shell, frame, renderedIonTags };
  } finally {
    await context.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
