// What the browser benchmarks share: a phone-sized page, the first banner's title and the median of
// the timed rounds.
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { buildWebExport, freePort, root, startDemoServer } from '../e2e/build';

/** The demo back end's first banner title: the home page's first text that matters. */
export const FIRST_BANNER = 'Starveil Legends Season 3: double Veil Gems';

/** A fresh phone-sized browser context: nothing stored, nothing cached. */
export const newPhoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Where a browser benchmark visits the app: the back end `npm run bench` hands over (BENCH_ORIGIN),
 * which serves a web export built against it, or else a demo back end of its own serving a new
 * export of the app at `appRoot` from `dist-<name>`.
 */
export async function benchOrigin(
  name: string,
  appRoot: string,
): Promise<{ origin: string; stop: () => void }> {
  const handedOver = process.env.BENCH_ORIGIN;
  if (handedOver) return { origin: handedOver, stop: () => undefined };
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = path.join(root, `dist-${name}`);
  console.log(`Building the web app against ${origin} ...`);
  if (!buildWebExport(origin, distDir, appRoot)) throw new Error('web export failed');
  const server = await startDemoServer(port, distDir);
  return { origin, stop: () => server.kill('SIGTERM') };
}

/** Prints one timed figure: its median, its range and, when there is a floor, its ratio to it. */
export function printFigure(label: string, values: number[], floor: number | null, width: number): void {
  const m = median(values);
  const ratio = floor ? `  ${(m / floor).toFixed(2)}× the floor` : '';
  const spread = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  console.log(`${label.padEnd(width)} median ${m.toFixed(0).padStart(5)} ms  (range ${spread} ms)${ratio}`);
}
