/*
 * Reads the command line, starts the stub server and prints its address. Signals, and the end of
 * stdin when asked for, run one shared stop that closes the server before the process exits; a
 * failed start or close exits with 1.
 */
import { parseArgs } from 'node:util';
import { startStub } from './server';

function parsePort(text: string): number {
  // Digits only, since Number alone would turn an empty text into 0; 0 itself passes.
  if (!/^\d+$/.test(text) || Number(text) > 65535) throw new Error(`Not a port number: "${text}"`);
  return Number(text);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      dev: { type: 'boolean', default: false },
      static: { type: 'string' },
      'stop-on-stdin-end': { type: 'boolean', default: false },
    },
  });
  if (values.dev && values.static !== undefined) throw new Error('Use either --dev or --static DIR, not both.');
  // The option beats PORT, which beats 5173.
  const stub = await startStub({
    port: parsePort(values.port ?? process.env.PORT ?? '5173'),
    host: values.host,
    staticDir: values.static,
    dev: values.dev,
  });
  const servesApp = values.dev || values.static !== undefined;
  console.log(`${servesApp ? 'App and local API stub' : 'Local API stub'}: ${stub.url}/`);

  let stopping = false;
  const stop = () => {
    // A second signal during the close changes nothing.
    if (stopping) return;
    stopping = true;
    stub.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // SIGHUP: the terminal closed.
  for (const signal of ['SIGHUP', 'SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  if (values['stop-on-stdin-end']) {
    // The one who started the stub holds the other end of stdin: its end, however it came, ends the stub too.
    process.stdin.on('end', stop);
    process.stdin.on('error', stop);
    // Unread input never reaches its end, so stdin is drained.
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? `The port is in use; pick another with --port N. (${String(error)})` : error);
  process.exit(1);
});
