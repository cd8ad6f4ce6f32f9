// Builds the web export against a given API origin, as the demo does, and starts the demo back end;
// shared by the browser tests and the benchmarks.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A port that was free on 127.0.0.1 a moment ago. */
export function freePort(): Promise<number> {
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

/**
 * `expo export` of the app at `appRoot` for one platform into `outDir`; false (with Expo's output
 * shown) when it fails.
 */
export function expoExport(
  appRoot: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): boolean {
  // --clear: Metro caches the transformed app config, which carries the API origin. The cache goes
  // into a temporary folder of this build's own, so two builds at once never share one.
  const cacheHome = mkdtempSync(path.join(tmpdir(), 'quorvane-metro-'));
  try {
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir],
      {
        cwd: appRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', ...env, TMPDIR: cacheHome },
        encoding: 'utf8',
      },
    );
    if (build.status === 0) return true;
    console.log(build.stdout, build.stderr);
    return false;
  } finally {
    rmSync(cacheHome, { recursive: true, force: true });
  }
}

/**
 * The production web export for `origin` into `outDir` (of the app at `appRoot`, this repository by
 * default); false (with Expo's output shown) when it fails.
 */
export function buildWebExport(origin: string, outDir: string, appRoot: string = root): boolean {
  return expoExport(appRoot, 'web', outDir, { QUORVANE_API_ORIGIN: origin });
}

/**
 * The demo back end in a process of its own on `port`, once it answers; it serves the web export in
 * `staticDir` when one is given.
 */
export async function startDemoServer(port: number, staticDir?: string): Promise<ChildProcess> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--quiet'];
  if (staticDir) args.push('--static', staticDir);
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`the demo back end exited with ${child.exitCode}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/tolvin/app/health`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGTERM');
  throw new Error('the demo back end did not start');
}
