// Builds the web export against a given API origin, as the demo does; shared by the browser tests
// and the browser benchmarks.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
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

/** The production web export for `origin` into `outDir`; false (with Expo's output shown) when it fails. */
export function buildWebExport(origin: string, outDir: string): boolean {
  // --clear: Metro caches the transformed app config, which carries the API origin. The cache goes
  // into a temporary folder of this build's own, so two builds at once never share one.
  const cacheHome = mkdtempSync(path.join(tmpdir(), 'quorvane-metro-'));
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', QUORVANE_API_ORIGIN: origin, TMPDIR: cacheHome },
    encoding: 'utf8',
  });
  if (build.status === 0) return true;
  console.log(build.stdout, build.stderr);
  return false;
}

/** The demo back end in a process of its own, serving `staticDir` on `port`, once it answers. */
export async function startDemoServer(port: number, staticDir: string): Promise<ChildProcess> {
  const args = [
    '--import',
    'tsx',
    'server/main.ts',
    '--port',
    String(port),
    '--static',
    staticDir,
    '--quiet',
  ];
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  for (let attempt = 0; attempt < 100; attempt++) {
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
