// The app side by side with a bare Expo app of the same versions (one native-stack screen with one
// text): bundle sizes, data moved by a cold visit, and, in Chromium with a mobile profile and
// unthrottled, first contentful paint, the first text that matters, largest contentful paint and the
// settled JS heap. Both are served gzipped by the demo back end's own static code; visits alternate
// (app, bare, app, bare, ...) and the table shows medians. Figures only: nothing here fails on one.
// Run with: npx tsx scripts/bench_bare.ts   (BENCH_ROUNDS sets the rounds, 5 by default;
// BENCH_APP_ROOT measures another checkout of the app, with node_modules of its own)
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { buildWebExport, expoExport, freePort, root, startDemoServer } from '../e2e/build';
import { prepareBareApp, BARE_TEXT } from './bench_bare_app';
import { FIRST_BANNER, median, newPhoneContext } from './bench_figures';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const APP_ROOT = path.resolve(process.env.BENCH_APP_ROOT ?? root);
// The demo back end's static server compresses at its strongest level; the sizes here do the same.
const GZIP_LEVEL = 9;
const WAIT_MS = 90_000;

interface Profile {
  name: 'mobile' | 'unthrottled';
  cpuRate: number;
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const PROFILES: Profile[] = [
  // CPU four times slower, 150 ms round trips, 1.6 Mbit/s down and about 750 kbit/s up.
  {
    name: 'mobile',
    cpuRate: 4,
    network: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 },
  },
  { name: 'unthrottled', cpuRate: 1, network: null },
];

interface Subject {
  label: 'app' | 'bare';
  url: string;
  /** The text whose appearance counts: the first banner title, or the bare app's one text. */
  text: string;
}

interface ColdVisit {
  /** Encoded bytes of every response (headers included), as the browser received them. */
  bytes: number;
  /** The same, for scripts only. */
  scriptBytes: number;
  fcp: number;
  lcp: number;
  heap: number;
}

type Sample = Record<string, number[]>;

function jsGzipBytes(exportDir: string): number {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce(
      (sum, name) => sum + gzipSync(readFileSync(path.join(dir, name)), { level: GZIP_LEVEL }).length,
      0,
    );
}

function hermesBytes(exportDir: string): number {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
}

/**
 * Opens the subject in a new page of `context` under `profile`; resolves once its text is there and
 * the network has gone quiet, with the page's own clock readings and the bytes received.
 */
async function visit(context: BrowserContext, subject: Subject, profile: Profile) {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Network.enable');
    await throttle(cdp, profile);
    const scripts = new Set<string>();
    const open = new Set<string>();
    let lastActivity = Date.now();
    let bytes = 0;
    let scriptBytes = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      // Pictures handed over as object addresses never reach the network.
      if (/^(blob|data):/.test(event.request.url)) return;
      open.add(event.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
      if (open.delete(event.requestId)) lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (event) => {
      if (open.delete(event.requestId)) lastActivity = Date.now();
    });
    await page.addInitScript((wanted: string) => {
      const seen = { text: -1, lcp: -1 };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // Inline on purpose: a named function here would be sent with the runner's own helpers.
      new MutationObserver(() => {
        if (seen.text < 0 && document.body?.textContent?.includes(wanted)) seen.text = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    }, subject.text);
    await page.goto(subject.url);
    await page.getByText(subject.text).first().waitFor({ state: 'attached', timeout: WAIT_MS });
    // Settled: nothing in flight for a while (the home page asks for its pictures only after its
    // lists have rendered, which on the slow profile is more than a second after the lists came),
    // then a frame painted after that.
    const quietMs = profile.network ? 3000 : 1500;
    const deadline = Date.now() + WAIT_MS;
    while ((open.size > 0 || Date.now() - lastActivity < quietMs) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const seen = await page.evaluate(() => ({
      ...(window as unknown as { __seen: { text: number; lcp: number } }).__seen,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
    }));
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (seen.text < 0 || seen.fcp < 0) throw new Error(`${subject.label}: no text or no first paint seen`);
    return { text: seen.text, fcp: seen.fcp, lcp: seen.lcp, heap: usedSize, bytes, scriptBytes };
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

/** A cold visit, then a second one in the same context: the stored copies of the first are fresh. */
async function measure(browser: Browser, subject: Subject, profile: Profile, into: Sample): Promise<void> {
  const context = await newPhoneContext(browser);
  try {
    const cold: ColdVisit = await visit(context, subject, profile);
    const warm = await visit(context, subject, profile);
    const add = (key: string, value: number) => (into[`${profile.name}:${key}`] ??= []).push(value);
    if (profile.name === 'mobile') {
      // Bytes do not depend on the profile; counted once.
      add('bytes', cold.bytes);
      add('scriptBytes', cold.scriptBytes);
    }
    add('fcp', cold.fcp);
    add('lcp', cold.lcp);
    add('heap', cold.heap);
    add('text', warm.text);
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-load-'));
  const servers: { kill: (signal: NodeJS.Signals) => boolean }[] = [];
  try {
    // The app: its web export (shared with the other benchmarks when npm run bench built it) and
    // its Android bundle.
    let appUrl = process.env.BENCH_ORIGIN;
    let appWeb = process.env.BENCH_WEB_DIST;
    if (!appUrl || !appWeb) {
      const port = await freePort();
      appUrl = `http://127.0.0.1:${port}`;
      appWeb = path.join(work, 'app-web');
      console.log(`Building the web app in ${APP_ROOT} against ${appUrl} ...`);
      if (!buildWebExport(appUrl, appWeb, APP_ROOT)) throw new Error('web export failed');
      servers.push(await startDemoServer(port, appWeb));
    }
    const appAndroid = path.join(work, 'app-android');
    console.log(`Building the Android bundle in ${APP_ROOT} ...`);
    if (!expoExport(APP_ROOT, 'android', appAndroid)) throw new Error('Android export failed');

    const bare = prepareBareApp(APP_ROOT);
    if (!bare.built) console.log(`Reusing the bare Expo app built in ${bare.dir}`);
    const barePort = await freePort();
    servers.push(await startDemoServer(barePort, bare.webDir));
    const subjects: Subject[] = [
      { label: 'app', url: `${appUrl}/`, text: FIRST_BANNER },
      { label: 'bare', url: `http://127.0.0.1:${barePort}/`, text: BARE_TEXT },
    ];

    const samples: Record<Subject['label'], Sample> = { app: {}, bare: {} };
    const browser = await launchBrowser();
    try {
      // One round first that is not counted: the disk, the servers' gzip copies and the browser warm up.
      for (let round = 0; round <= ROUNDS; round++) {
        for (const profile of PROFILES) {
          for (const subject of subjects) {
            await measure(browser, subject, profile, round === 0 ? {} : samples[subject.label]);
          }
        }
        if (round > 0) process.stdout.write(`  round ${round} of ${ROUNDS} done\n`);
      }
    } finally {
      await browser.close();
    }

    const rows: [string, number, number, (value: number) => string, number | null][] = [
      ['web JS gzip (all scripts of the export)', jsGzipBytes(appWeb), jsGzipBytes(bare.webDir), kb, 1.3],
    ];
    const m = (label: Subject['label'], key: string) => median(samples[label][key] ?? [NaN]);
    const pair = (key: string) => [m('app', key), m('bare', key)] as const;
    rows.push(['web JS a cold "/" visit downloads', ...pair('mobile:scriptBytes'), kb, null]);
    rows.push(['Android Hermes bundle', hermesBytes(appAndroid), hermesBytes(bare.androidDir), kb, 1.25]);
    rows.push(['data moved by a cold home visit', ...pair('mobile:bytes'), kb, 2]);
    const goals: Record<Profile['name'], Record<string, number | null>> = {
      mobile: { fcp: 1.2, text: 1.3, lcp: 1.6, heap: 1.6 },
      unthrottled: { fcp: null, text: null, lcp: null, heap: null },
    };
    for (const profile of PROFILES) {
      const goal = goals[profile.name];
      const p = profile.name;
      rows.push([`${p}: first contentful paint`, ...pair(`${p}:fcp`), ms, goal.fcp ?? null]);
      rows.push([
        `${p}: first banner title, fresh stored copies`,
        ...pair(`${p}:text`),
        ms,
        goal.text ?? null,
      ]);
      rows.push([`${p}: largest contentful paint`, ...pair(`${p}:lcp`), ms, goal.lcp ?? null]);
      rows.push([`${p}: JS heap, home settled`, ...pair(`${p}:heap`), mb, goal.heap ?? null]);
    }

    console.log(
      `\nThe app against a bare Expo app of the same versions (${Object.entries(bare.versions)
        .map(([name, version]) => `${name} ${version}`)
        .join(', ')})`,
    );
    console.log(
      `Medians of ${ROUNDS} interleaved rounds in Chromium, both served gzipped from 127.0.0.1; mobile: CPU 4× slower, ` +
        `150 ms latency, 1.6 Mbit/s down. The bare app's "first banner title" is its one text.\n`,
    );
    console.log('| measure | app | bare app | ratio | goal |');
    console.log('|---|---|---|---|---|');
    for (const [label, app, bareValue, format, goal] of rows) {
      const ratio = app / bareValue;
      const verdict = goal === null ? '' : ratio <= goal ? ' (met)' : ' (not yet)';
      const goalText = goal === null ? '' : `at most ${goal}×${verdict}`;
      console.log(
        `| ${label} | ${format(app)} | ${format(bareValue)} | ${ratio.toFixed(2)}× | ${goalText} |`,
      );
    }
    // The Jest benchmark's line: "home page: components re-rendered by a currency change: N (amounts changed: M)".
    const rerender = process.env.BENCH_RERENDER ?? '';
    const components = /currency change:\s*(\d+)/.exec(rerender)?.[1];
    const amounts = /amounts changed:\s*(\d+)/.exec(rerender)?.[1];
    const label = 'components re-rendered by a currency change on the home page';
    if (components && amounts) {
      const ratio = `${(Number(components) / Number(amounts)).toFixed(1)}×`;
      console.log(`| ${label} | ${components} | ${amounts} amounts change | ${ratio} | only the amounts |`);
    } else {
      console.log(`| ${label} | ${components ?? 'n/a (run npm run bench)'} | | | only the amounts |`);
    }
  } finally {
    for (const server of servers) server.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
