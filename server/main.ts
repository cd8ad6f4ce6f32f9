/*
 * Starts the demo back end from the command line and runs it until a signal stops it. Arguments
 * are read first, then the port and directory are settled, and only then does the server start.
 * The exit code is 0 for help or an orderly stop, 1 for a failed start or close or a second
 * signal, and 2 for bad arguments.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_PORT, DEFAULT_STATIC_DIR, startServer } from './app.ts';

const USAGE = `Usage: npx tsx server/main.ts [--port N] [--static DIR] [--quiet]

  --port N      port on 127.0.0.1 (default: $PORT, else ${DEFAULT_PORT}; 0 picks a free one)
  --static DIR  web export to serve (default: dist/ at the repository root)
  --quiet       no request log lines`;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function parsePort(text: string, source: string): number {
  // The pattern comes first because `Number` alone would read "" as 0 and "1e3" as 1000. "70000"
  // passes it but fails the range, and NaN fails both comparisons, so the negated test catches it
  // too.
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) fail(`${source} must be a port number 0-65535, got "${text}"`);
  return port;
}

function readArgs(): { port?: string; static?: string; quiet: boolean; help: boolean } {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        static: { type: 'string' },
        quiet: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
    }).values;
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

const values = readArgs();
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

/**
 * A blank PORT counts as unset and gives the default, while an empty `--port` value is refused.
 */
const envPort = process.env.PORT?.trim();
const port =
  values.port !== undefined
    ? parsePort(values.port, '--port')
    : envPort
      ? parsePort(envPort, 'PORT')
      : DEFAULT_PORT;
const staticDir = values.static !== undefined ? path.resolve(values.static) : DEFAULT_STATIC_DIR;
// Only a note, since the API works without the web export.
if (!existsSync(staticDir)) {
  // stderr, so stdout keeps its one start-up line for scripts that wait for it.
  console.error(
    `Note: ${staticDir} does not exist; build the web app with \`npx expo export --platform web\`.`,
  );
}

try {
  const server = await startServer({ port, staticDir, quiet: values.quiet });
  console.log(`Quorvane demo back end: ${server.url}`);

  let stopping = false;
  const stop = (): void => {
    // A second signal means the user does not want to wait for open connections.
    if (stopping) process.exit(1);
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Closing the server failed:', error);
        process.exit(1);
      },
    );
  };
  // Registered after the start because `stop` needs `server`; until then a signal ends the process
  // by default.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  if (code === 'EADDRINUSE')
    console.error(`Port ${port} on 127.0.0.1 is already in use; pick another with --port.`);
  else console.error('The demo back end could not start:', error);
  process.exit(1);
}
