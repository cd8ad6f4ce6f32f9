// Every benchmark, printed as figures: amount formatting, the Jest benchmarks (home-feed reads
// against a demo back end, the home page's re-renders on a currency change), the home and product
// pages in Chromium, and the app against a bare Expo app of the same versions.
// Run with: npm run bench   (BENCH_ROUNDS sets the browser rounds; BENCH_APP_ROOT measures another
// checkout of the app, with node_modules of its own, using this checkout's scripts and back end)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { buildWebExport, freePort, root, startDemoServer } from '../e2e/build';

const appRoot = path.resolve(process.env.BENCH_APP_ROOT ?? root);

function run(command: string, args: string[], env: Record<string, string> = {}, cwd = root): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/** Runs a command with its output shown as it comes and also kept, for lines read afterwards. */
function runKeepingOutput(command: string, args: string[], env: Record<string, string>, cwd: string) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed`)),
    );
  });
}

async function main(): Promise<void> {
  if (appRoot !== root) console.log(`Measuring the app in ${appRoot}`);
  if (existsSync(path.join(appRoot, 'scripts', 'bench_format.ts'))) {
    run('npx', ['tsx', 'scripts/bench_format.ts'], {}, appRoot);
  }

  // One back end for the whole run, serving one web export of the app built against it.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(root, 'dist-bench');
  console.log(`Building the web app against ${origin} ...`);
  rmSync(webDir, { recursive: true, force: true });
  if (!buildWebExport(origin, webDir, appRoot)) throw new Error('web export failed');
  const server = await startDemoServer(port, webDir);
  try {
    const jest = await runKeepingOutput(
      'npx',
      ['jest', '--config', 'jest.bench.config.js'],
      { QUORVANE_API_ORIGIN: origin },
      appRoot,
    );
    const rerender = /home page: components re-rendered by a currency change:[^\n]*/.exec(jest)?.[0];
    if (!rerender) console.log('(no re-render count: the Jest benchmarks did not print one)');

    const shared = { BENCH_APP_ROOT: appRoot, BENCH_ORIGIN: origin, BENCH_WEB_DIST: webDir };
    run('npx', ['tsx', 'scripts/bench_home.ts'], shared);
    run('npx', ['tsx', 'scripts/bench_product.ts'], shared);
    run('npx', ['tsx', 'scripts/bench_bare.ts'], { ...shared, BENCH_RERENDER: rerender ?? '' });
  } finally {
    server.kill('SIGTERM');
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
