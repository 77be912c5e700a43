// Runs `npm install` when node_modules is missing or older than the lockfile, so a fresh clone works at once.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

function modifiedAt(file) {
  return existsSync(file) ? statSync(file).mtimeMs : undefined;
}

/**
 * Call with the project folder as the working directory; exits the process when the install fails. SKIP_INSTALL=1
 * leaves node_modules as it is (offline, or a test that starts the app).
 */
export function ensureInstalled() {
  if (process.env.SKIP_INSTALL === '1') return;
  // npm rewrites node_modules/.package-lock.json on every install, so it dates the installed tree.
  const installed = modifiedAt('node_modules/.package-lock.json');
  const wanted = modifiedAt('package-lock.json') ?? modifiedAt('package.json');
  if (installed !== undefined && (wanted === undefined || installed >= wanted)) return;
  console.log('Installing the dependencies (npm install) ...');
  const install = spawnSync('npm', ['install'], { stdio: 'inherit' });
  if (install.error) throw install.error;
  if (install.status !== 0) process.exit(install.status ?? 1);
}
