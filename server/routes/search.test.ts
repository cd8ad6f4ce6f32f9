/*
 * Queries the keyword search over HTTP against one shared server, and calls the index builder
 * directly once. The searches only read, so the tests do not depend on each other's order. Counts
 * such as 45 and the expected names follow from the seeded goods and their regional editions, and
 * have to move with that data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../app.ts';
import { startTestServer } from '../testing.ts';
import { WALLET_GOODS_ID } from './catalogue.ts';
import { searchIndex } from './search.ts';

interface Goods {
  id: number;
  name: string;
  urlName: string;
  smallIcon: string;
  areaCode: string | null;
  totalSaleCount: number | null;
}

interface Page {
  data: Goods[];
  totalElements: number;
  pageNum: number;
  pageSize: number;
}

describe('keyword search', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Fetches one page and checks the envelope, so callers deal with successful answers only.
  // Encoding the keyword matters: a raw "&" or "#" would cut the query short before it reached the
  // server.
  async function searchPage(keyword: string, page: number, size = 20): Promise<Page> {
    const res = await fetch(
      `${server.url}/tolvin/app/goods/getGoodsByKeywords/${page}/${size}?keywords=${encodeURIComponent(keyword)}`,
    );
    assert.equal(res.status, 200);
    const body = (await res.json()) as { result: boolean; data: Page };
    assert.equal(body.result, true);
    return body.data;
  }

  test('"top-up" matches 45 goods: pages of 20, 20 and 5, then an empty page', async () => {
    // Promise.all keeps the order of its input, so entry i is page i + 1 although the requests run
    // at once. The slices start at 0, 20, 40 and 60 of 45 matches, which leaves 5 on the third
    // page and none on the fourth.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => searchPage('top-up', p)));
    assert.deepEqual(
      pages.map((p) => p.data.length),
      [20, 20, 5, 0],
    );
    for (const [i, page] of pages.entries()) {
      assert.equal(page.totalElements, 45);
      assert.equal(page.pageNum, i + 1);
      assert.equal(page.pageSize, 20);
    }
    const names = pages.flatMap((p) => p.data.map((g) => g.name));
    // Names are compared rather than ids, because an edition shares the id of its goods.
    assert.equal(new Set(names).size, 45, 'no goods comes twice across pages');
    assert.ok(names.every((name) => /top-up/i.test(name)));
  });

  test('every word must match, in any case; editions open their goods and carry a region', async () => {
    // Both words are looked up as lower-case substrings of the name plus the short name. The id
    // 1003 is that of the goods, which is how an edition opens the same product.
    const page = await searchPage('DRAGONSPIRE eu', 1);
    assert.deepEqual(
      page.data.map((g) => [g.id, g.name, g.areaCode]),
      [[1003, 'Dragonspire Chronicles Top-up (EU)', 'EU']],
    );
    const starveil = await searchPage('starveil', 1);
    // The index lists goods before editions, so the goods itself comes first and the four editions
    // follow in their seeded order.
    assert.equal(starveil.totalElements, 5);
    assert.equal(starveil.data[0]?.areaCode, null, 'the goods itself has no region');
    // The newest edition has no sales yet; the others have some.
    assert.deepEqual(
      starveil.data.slice(1).map((g) => g.totalSaleCount === null),
      [false, false, false, true],
    );
    for (const g of starveil.data) assert.ok(g.smallIcon.startsWith(`${server.url}/static-img/`));
  });

  test('the wallet top-up is found like any goods', async () => {
    const page = await searchPage('wallet', 1);
    assert.deepEqual(
      page.data.map((g) => g.id),
      [WALLET_GOODS_ID],
    );
  });

  test('keywords with "&", "#", "?", "/" or only blanks find nothing and fail nothing', async () => {
    // A keyword of blanks splits into no words, which counts as no match instead of matching
    // everything.
    for (const keyword of ['a&b', 'x#y', 'q?r', '1/2', '   ', 'no such game']) {
      const page = await searchPage(keyword, 1);
      assert.deepEqual(page, { data: [], totalElements: 0, pageNum: 1, pageSize: 20 }, keyword);
    }
    const res = await fetch(`${server.url}/tolvin/app/goods/getGoodsByKeywords/1/20`);
    assert.equal(((await res.json()) as { data: Page }).data.totalElements, 0);
  });

  test('other page sizes are served; a page past the matches is empty; bad numbers are 400', async () => {
    // Page 2 at size 50 starts at offset 50, already past the 45 matches.
    const page = await searchPage('top-up', 2, 50);
    assert.equal(page.data.length, 0);
    assert.equal((await searchPage('top-up', 1, 50)).data.length, 45);
    assert.equal((await searchPage('top-up', 500, 20)).data.length, 0);
    // 51 is one over the largest accepted size, 0 is below the smallest page, and "x" and "-1"
    // fail the digits-only check.
    for (const bad of ['0/20', 'x/20', '1/51', '1/-1', '-1/20']) {
      const res = await fetch(`${server.url}/tolvin/app/goods/getGoodsByKeywords/${bad}?keywords=top-up`);
      assert.equal(res.status, 400, bad);
    }
  });

  test('the index is the same on every start', () => {
    // Builds the index twice from the seeds and compares by value, so anything random or
    // time-based in it would fail here.
    assert.deepEqual(searchIndex(), searchIndex());
  });
});
