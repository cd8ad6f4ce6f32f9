// Every benchmark, printed as figures: amount formatting, home-feed reads against a demo back end, and
// the home page in Chromium.
// Run with: npm run bench
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

const root = path.resolve(__dirname, '..');

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/** Starts the demo back end on a free port; resolves with its origin and a way to stop it. */
function startDemoServer(): Promise<{ origin: string; stop: () => void }> {
  // Node itself rather than npx, so that stopping the child stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--quiet'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`demo back end exited with ${code}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (match) resolve({ origin: match[1], stop: () => child.kill('SIGTERM') });
    });
  });
}

async function main(): Promise<void> {
  run('npx', ['tsx', 'scripts/bench_format.ts']);
  const server = await startDemoServer();
  try {
    run('npx', ['jest', '--config', 'jest.bench.config.js'], { QUORVANE_API_ORIGIN: server.origin });
  } finally {
    server.stop();
  }
  run('npx', ['tsx', 'scripts/bench_home.ts']);
  run('npx', ['tsx', 'scripts/bench_product.ts']);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
