// Installs the locked dependencies when node_modules is missing or older than the lock file.
// Only Node built-ins here: this runs before anything is installed.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';

export const projectRoot = join(import.meta.dirname, '..');

export function ensureDeps() {
  const lock = join(projectRoot, 'package-lock.json');
  const stamp = join(projectRoot, 'node_modules', '.package-lock.json');
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci) ...');
  execSync('npm ci --no-audit --no-fund', { cwd: projectRoot, stdio: 'inherit' });
}

export function run(command, env = {}) {
  console.log(`\n> ${command}`);
  execSync(command, { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, ...env } });
}
