// `npm start`: installs what is missing, then serves the app from source with the local API stub.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));

function modifiedAt(file) {
  return existsSync(file) ? statSync(file).mtimeMs : undefined;
}

// npm rewrites node_modules/.package-lock.json on every install, so it dates the installed tree.
const installed = modifiedAt('node_modules/.package-lock.json');
const wanted = modifiedAt('package-lock.json') ?? modifiedAt('package.json');
if (installed === undefined || (wanted !== undefined && installed < wanted)) {
  console.log('Installing the dependencies (npm install) ...');
  const install = spawnSync('npm', ['install'], { stdio: 'inherit' });
  if (install.error) throw install.error;
  if (install.status !== 0) process.exit(install.status ?? 1);
}

// Resolved only now: on a fresh clone tsx exists only after the install.
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const child = spawn(process.execPath, [tsx, 'stub/main.ts', '--dev', ...process.argv.slice(2)], { stdio: 'inherit' });

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal === 'SIGINT' ? 130 : 143));
});
