// Builds the web app against a demo back end on a free loopback port, serves both from that one
// origin and runs the browser tests against it. Extra arguments go to Node's test runner;
// E2E_ONLY=name,name runs only the files e2e/<name>.test.ts.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../server/app.ts';
import { buildWebExport, freePort, root } from './build.ts';

async function main(): Promise<number> {
  // A folder of this run's own: two runs at once never serve each other's build.
  const distDir = mkdtempSync(path.join(root, 'dist-e2e-'));
  const only = process.env.E2E_ONLY?.split(',').map((name) => `${name.trim()}.test.ts`);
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
      .filter((name) => name.endsWith('.test.ts') && (!only || only.includes(name)))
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
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, E2E_BASE_URL: server.url, E2E_DIST_DIR: distDir },
      },
    );
    return await new Promise<number>((resolve) => tests.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
