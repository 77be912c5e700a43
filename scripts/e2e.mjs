// Builds the app for the local stub and runs the Playwright tests in the Chromium found here.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
if (!chromium) {
  if (process.env.CI) {
    console.error(
      'No Chromium found for the end-to-end tests: set CHROMIUM_PATH or put chromium, chromium-browser, ' +
        'google-chrome or google-chrome-stable on PATH.',
    );
    process.exit(1);
  }
  console.log(
    'No Chromium found (CHROMIUM_PATH or chromium on PATH), so the browser tests are skipped; ' +
      'on Debian: sudo apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji espeak-ng',
  );
  process.exit(0);
}

// Mode "stub" is the local environment: Vite reserves the name "local" for .env.local files.
const built = run('npx', ['vite', 'build', '--mode', 'stub', '--outDir', 'dist-local', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)], { ...process.env, CHROMIUM_PATH: chromium }));
