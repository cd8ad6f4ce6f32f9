// Cold versus warm home-feed reads against a real demo back end (QUORVANE_API_ORIGIN): five reads
// from an empty store, then five from a fresh cache, with the HTTP requests each round made.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { performance } from 'node:perf_hooks';

import { HomeApi } from '../src/apis/home_api';

const ROUNDS = 5;
let requests = 0;

beforeAll(() => {
  // The test environment's fetch cannot reach a socket; this one does, and counts.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeFetch = require('node-fetch') as typeof fetch;
  globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
    requests += 1;
    return nodeFetch(input, init);
  }) as typeof fetch;
});

// The home page's five reads, all at once.
const readFeed = () =>
  Promise.all([
    HomeApi.getBanners(),
    HomeApi.getShowcaseSpecialDeals(1),
    HomeApi.getShowcaseSpecialDeals(0),
    HomeApi.getRecommendDeals(),
    HomeApi.getAllSpecialDeals(),
  ]);

async function round(label: string, prepare: () => Promise<void>) {
  const times: number[] = [];
  const counts: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await prepare();
    requests = 0;
    const start = performance.now();
    const lists = await readFeed();
    times.push(performance.now() - start);
    counts.push(requests);
    if (lists[0].length === 0) throw new Error('the demo back end sent no banners');
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${label.padEnd(34)} median ${median.toFixed(1).padStart(6)} ms   requests per read: ${counts.join(', ')}`;
}

test('home feed: empty store versus fresh cache', async () => {
  const cold = await round('cold (empty store)', () => AsyncStorage.clear());
  await readFeed(); // leaves a fresh copy of every list
  const warm = await round('warm (fresh cache)', async () => {});
  process.stdout.write(`\nHome feed, ${ROUNDS} rounds of the five reads each\n${cold}\n${warm}\n`);
});
