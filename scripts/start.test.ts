import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// Vite builds its dev server first, which takes long on a slow, busy machine.
const START_TIMEOUT_MS = 90_000;
const STOP_WITHIN_MS = 2_000;

interface Started {
  /** The process the test signals: npm, the start script or the shell that runs it. */
  process: ChildProcess;
  port: number;
  output: () => string;
}

let started: ChildProcess | undefined;

afterEach(() => {
  // Every process of the start has the group of the one spawned here, even those handed to init.
  if (started?.pid !== undefined) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // The group is gone already.
    }
  }
  started = undefined;
});

/** Spawns the command in a process group of its own and waits for the address the server prints. */
function start(command: string, args: string[]): Promise<Started> {
  const child = spawn(command, args, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // node_modules is there when the tests run: the start must not install.
    env: { ...process.env, SKIP_INSTALL: '1' },
  });
  started = child;
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No address printed in time:\n${output}`)), START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /stub: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (!address) return;
      clearTimeout(timer);
      resolve({ process: child, port: Number(address[1]), output: () => output });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`Ended (${code ?? signal}) before serving:\n${output}`));
    });
  });
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Whether the port stops answering before the deadline. */
async function stopsAnswering(port: number, withinMs: number): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  while (await answers(port)) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

const START_SCRIPT = 'scripts/start.mjs';

describe('npm start', () => {
  it.each([
    // npm passes SIGTERM to the shell it runs the script in, which goes without passing it on.
    { what: 'npm gets SIGTERM', command: 'npm', args: ['start', '--', '--port', '0'], signal: 'SIGTERM' },
    // npm dies of a SIGHUP without passing it on.
    { what: 'npm gets SIGHUP', command: 'npm', args: ['start', '--', '--port', '0'], signal: 'SIGHUP' },
    { what: 'the script gets SIGHUP', command: 'node', args: [START_SCRIPT, '--port', '0'], signal: 'SIGHUP' },
    // Leaves tsx and the stub, which tsx runs in a child of its own, with no one to pass on a signal.
    { what: 'the script is killed', command: 'node', args: [START_SCRIPT, '--port', '0'], signal: 'SIGKILL' },
    // The script is told nothing: only its parent goes.
    {
      what: 'the shell that ran the script is killed',
      command: 'sh',
      args: ['-c', `node ${START_SCRIPT} --port 0; exit $?`],
      signal: 'SIGKILL',
    },
  ] as const)(
    'stops serving when $what',
    async ({ command, args, signal }) => {
      const server = await start(command, [...args]);
      expect(await answers(server.port)).toBe(true);

      server.process.kill(signal);

      expect(await stopsAnswering(server.port, STOP_WITHIN_MS), server.output()).toBe(true);
    },
    START_TIMEOUT_MS + 30_000,
  );
});
