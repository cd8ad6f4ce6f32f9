// Builds the web app against a demo back end on a free loopback port, serves both from that one
// origin and runs the browser tests against it. Extra arguments go to Node's test runner.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from '../server/app.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist-e2e');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function main(): Promise<number> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The same production export the demo serves.
  console.log(`# building the web app against ${origin}`);
  // --clear: Metro caches the transformed app config, which carries the API origin.
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', distDir],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', QUORVANE_API_ORIGIN: origin },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) {
    console.log(build.stdout, build.stderr);
    console.log('# web export failed');
    return 1;
  }
  const server = await startServer({ port, staticDir: distDir, quiet: true });
  try {
    const files = readdirSync(path.join(root, 'e2e'))
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => path.join('e2e', name));
    const tests = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        // A reporter chosen for this script (as CI does) applies to the tests themselves.
        ...process.execArgv.filter((arg) => arg.startsWith('--test-reporter')),
        ...process.argv.slice(2),
        ...files,
      ],
      { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: server.url } },
    );
    return await new Promise<number>((resolve) => tests.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
