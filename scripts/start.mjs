// `npm start`: installs what is missing, then serves the app from source with the local API stub.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensure-installed.mjs';
import { watchStarters } from './watch-starters.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));

// Before the install, to know the starters while they are all there. npm passes a SIGTERM only to the shell it runs
// this script in, and dies of a SIGHUP alone; a script may end with no signal at all.
watchStarters(() => stop('SIGTERM'));

ensureInstalled();

// Resolved only now: on a fresh clone tsx exists only after the install.
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
// The stub's stdin is a pipe whose other end only this process holds, so the stub stops by itself once this process
// is gone, however it went (SIGKILL too). tsx runs the script in a child of its own, which inherits the pipe.
const child = spawn(process.execPath, [tsx, 'stub/main.ts', '--dev', '--stop-on-stdin-end', ...process.argv.slice(2)], {
  stdio: ['pipe', 'inherit', 'inherit'],
});

function stop(signal) {
  // tsx passes SIGINT and SIGTERM on to the stub, not SIGHUP.
  child.kill(signal === 'SIGINT' ? 'SIGINT' : 'SIGTERM');
}
// SIGHUP: the terminal closed.
for (const signal of ['SIGHUP', 'SIGINT', 'SIGTERM']) {
  process.on(signal, () => stop(signal));
}

child.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 15));
});
