// Builds the web app against a demo back end on a free loopback port, serves both from that one
// origin and runs the browser tests against it. Extra arguments go to Node's test runner.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../server/app.ts';
import { buildWebExport, freePort, root } from './build.ts';

const distDir = path.join(root, 'dist-e2e');

async function main(): Promise<number> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The same production export the demo serves.
  console.log(`# building the web app against ${origin}`);
  if (!buildWebExport(origin, distDir)) {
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
