// npm test: install what is missing, then lint, type check, module tests, build with the
// first-load measure, and browser tests.
import { execSync } from 'node:child_process';
import { ensureDeps, run } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';

function ensureChromium() {
  if (findChromium()) return;
  if (process.platform === 'linux' && process.getuid?.() === 0) {
    console.log('Installing Debian chromium ...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    if (findChromium()) return;
  }
  console.error(
    'Browser tests need Chromium. Install it (Debian: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}

ensureDeps();
ensureChromium();
run('npx eslint .');
run('npx vue-tsc --noEmit -p tsconfig.json');
run('npx vitest run');
run('npx vite build');
run('npx tsx scripts/first-load.ts');
run('npx vitest run --config vitest.e2e.config.ts');
