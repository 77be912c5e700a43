// `npm test`: installs what is missing, then the one gate: typecheck, lint, structure check, unit tests, browser tests.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensure-installed.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
ensureInstalled();

for (const step of ['typecheck', 'lint', 'check:structure', 'test:unit', 'test:e2e']) {
  const result = spawnSync('npm', ['run', step], { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}
