/*
 * Checks the catalogue endpoints over HTTP, and with them the seed data they answer from. Many
 * assertions require the seed to contain certain cases, such as a SKU without limits or a review
 * without a name, so editing the seed can fail a test while the code is unchanged. The tests only
 * read, which lets them share one server. One helper returns status and body as they came, for the
 * failure cases; the other insists on success and unwraps the data. Some tests also load the
 * catalogue in-process to compare the answers with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../app.ts';
import { startTestServer } from '../testing.ts';
import { WALLET_GOODS_ID, loadCatalogue } from './catalogue.ts';

interface Envelope {
  result: boolean;
  data: unknown;
  error: { message: string } | null;
}

/**
 * Answers are kept loose, and each value is cast or converted where it is read.
 */
type Obj = Record<string, unknown>;

describe('catalogue endpoints', () => {
  let server: RunningServer;
  before(async () => {
    // Until the module is registered with the app, the test adds it itself.
    server = await startTestServer();
  });
  after(() => server.close());

  // Asserts nothing itself, so that the test of bad ids can inspect 400 and 404 answers.
  async function get(path: string): Promise<{ status: number; body: Envelope }> {
    const res = await fetch(`${server.url}/tolvin/app${path}`);
    return { status: res.status, body: (await res.json()) as Envelope };
  }

  // The type parameter is a bare cast; the shape of the data is not checked here.
  async function data<T>(path: string): Promise<T> {
    const { status, body } = await get(path);
    assert.equal(status, 200, path);
    assert.equal(body.result, true);
    return body.data as T;
  }

  test('banners: at least five, in order, one with a link, pictures on this server', async () => {
    const banners = await data<Obj[]>('/home/banners');
    assert.ok(banners.length >= 5);
    // Compares the order received with a sorted copy. Equal sort orders may stand next to each
    // other.
    assert.deepEqual(
      banners.map((b) => b.sortOrder),
      [...banners.map((b) => b.sortOrder as number)].sort((a, b) => a - b),
    );
    assert.ok(banners.some((b) => typeof b.linkUrl === 'string'));
    // The seed holds bare paths: "/static-img/x.png" must arrive with the server's own address in
    // front.
    for (const b of banners) assert.ok(String(b.imageUrl).startsWith(`${server.url}/static-img/`));
  });

  test('recommended groups of different sizes, one with seven goods, one named by "title"', async () => {
    const groups = await data<Obj[]>('/home/recommendDeals');
    const sizes = groups.map((g) => (g.goodsList as unknown[]).length);
    assert.ok(sizes.includes(7));
    // A set keeps distinct sizes, so this asks for at least three different group lengths.
    assert.ok(new Set(sizes).size >= 3);
    // Groups carry either "name" or "title"; the key that does not apply is absent from the JSON.
    assert.ok(groups.some((g) => g.title !== undefined && g.name === undefined));
    for (const g of groups) {
      // The id list must match the goods in order as well as in content.
      assert.deepEqual(
        g.goodsSortIds,
        (g.goodsList as Obj[]).map((goods) => goods.id),
      );
    }
  });

  test('showcase: 1 gives the special offers, other numbers the discounts; deals priced from their SKU', async () => {
    const special = await data<Obj[]>('/home/showcaseSpecialDeals?isDiscounted=1');
    const discounted = await data<Obj[]>('/home/showcaseSpecialDeals?isDiscounted=0');
    // Any whole number other than 1 selects the discounts, so 2 has to answer the same as 0.
    assert.deepEqual(await data('/home/showcaseSpecialDeals?isDiscounted=2'), discounted);
    assert.ok(special.length >= 9 && discounted.length >= 7);
    // The special strip mixes deals with and without a reduction, while the discount grid below
    // must have a reduction on every deal.
    assert.ok(
      special.some((d) => d.discountPercent === 0) && special.some((d) => Number(d.discountPercent) > 0),
    );
    assert.ok(discounted.every((d) => Number(d.discountPercent) > 0));

    const { skuById } = loadCatalogue();
    for (const deal of [...special, ...discounted]) {
      const sku = deal.goodsSku as Obj;
      // The deal's prices are compared with the SKU loaded from the seed, since deals hold no
      // prices of their own.
      const seeded = skuById.get(sku.id as number)!;
      assert.equal(deal.discountPrice, seeded.sku.price);
      assert.equal(sku.price, seeded.sku.price);
      assert.equal((sku.goods as Obj).id, seeded.goods.id);
      // Equality is allowed: a SKU without an original price reports its current price as both,
      // which gives a discount of 0 percent.
      assert.ok(Number(deal.originalPrice) >= Number(deal.discountPrice));
    }
    const all = await data<Obj[]>('/home/allSpecialDeals');
    // The same as "at least the sum": with 9 special and 7 discounted deals, 16 or more must come
    // back. Deals shown in neither place appear only in this list.
    assert.ok(all.length > special.length + discounted.length - 1);
  });

  test('a dozen goods, each with a detail and SKU groups; the wallet item is 2487', async () => {
    const { goods } = loadCatalogue();
    assert.ok(goods.length >= 12);
    const limits = new Set<string>();
    let withOriginal = 0;
    let withoutLimits = 0;
    const kinds = new Set<unknown>();
    for (const g of goods) {
      // Disabled goods are answered with 404, so this loop also requires every seeded item to be
      // enabled.
      const detail = await data<Obj>(`/goods/getGoodsDetail?goodsId=${g.id}`);
      assert.equal(detail.id, g.id);
      assert.equal(typeof detail.platformConfig, 'string');
      // The field descriptors arrive as JSON text inside the JSON answer and need a second parse.
      const fields = JSON.parse(detail.platformConfig as string) as Obj[];
      for (const f of fields) kinds.add(f.selected);
      const groups = await data<Obj[]>(`/goods/getSkuByGoodsId?goodsId=${g.id}`);
      assert.ok(groups.length >= 1);
      for (const group of groups) {
        for (const sku of group.skuList as Obj[]) {
          // Limits missing from the seed are filled in on the server but removed again from the
          // answer, so both keys must be absent here.
          if (!('minLimit' in sku) && !('maxLimit' in sku)) withoutLimits++;
          else limits.add(`${sku.minLimit}..${sku.maxLimit}`);
          if (typeof sku.originalPrice === 'number') withOriginal++;
        }
      }
    }
    // Each pair is written as minimum..maximum, matching the strings collected above.
    for (const l of ['1..1', '1..10', '2..9', '5..40', '5..50']) assert.ok(limits.has(l), l);
    // One SKU leaves its limits to the app's defaults.
    assert.ok(withoutLimits >= 1);
    assert.ok(withOriginal >= 3);
    assert.ok(kinds.has(0) && kinds.has(1) && kinds.has(2));
    // Some goods other than the wallet item must need no recharge fields at all.
    assert.ok(goods.some((g) => g.rechargeFields.length === 0 && !g.isWalletPurchaseGoods));

    const wallet = await data<Obj>(`/goods/getGoodsDetail?goodsId=${WALLET_GOODS_ID}`);
    assert.equal(wallet.isWalletPurchaseGoods, true);
  });

  test('choice fields carry options with "serverId"; reviews carry the review keys', async () => {
    const detail = await data<Obj>('/goods/getGoodsDetail?goodsId=1001');
    // Takes the first field whose "selected" is 1. The name hides the outer server within this
    // test.
    const server = (JSON.parse(detail.platformConfig as string) as Obj[]).find((f) => f.selected === 1)!;
    // Tests for the key itself, so an option whose "serverId" is null would still pass.
    assert.ok((server.values as Obj[]).every((o) => typeof o.name === 'string' && 'serverId' in o));
    const reviews = detail.reviews as Obj[];
    assert.ok(reviews.length >= 3);
    for (const r of reviews) {
      // Compared as a list, so the order of the keys matters too.
      assert.deepEqual(Object.keys(r), ['userName', 'avatar', 'rating', 'goodsId', 'comment', 'leaveAt']);
    }
    const content = String(detail.content);
    assert.match(content, /<h3>.*<\/h3>/);
    // Unlike a dot, [\s\S] also matches line breaks, so the list may span several lines.
    assert.match(content, /<ul>[\s\S]*<li>/);
    assert.match(content, /<a href=/);
    // Pictures of the guide are addresses on this server, as the other pictures are.
    assert.match(content, /<img src="http:\/\/127\.0\.0\.1:\d+\/static-img\//);
    // Three pairs of opposites: name or anonymous, avatar or plain, comment or silent. Each review
    // sets one flag of every pair, and all six must be set by the end.
    const kinds = {
      name: false,
      avatar: false,
      comment: false,
      anonymous: false,
      silent: false,
      plain: false,
    };
    for (const r of reviews) {
      if (r.userName) kinds.name = true;
      else kinds.anonymous = true;
      if (r.avatar) kinds.avatar = true;
      else kinds.plain = true;
      if (r.comment) kinds.comment = true;
      else kinds.silent = true;
    }
    // The message prints the flags, showing which kind of review the seed lacks.
    assert.ok(Object.values(kinds).every(Boolean), JSON.stringify(kinds));
  });

  test('the product page cases: 8 instead of 10 at 2..9, options without "serverId", the wallet item', async () => {
    const groups = await data<Obj[]>('/goods/getSkuByGoodsId?goodsId=1001');
    const skus = groups.flatMap((g) => g.skuList as Obj[]);
    // All four values must belong to the same SKU, not be spread over several.
    assert.ok(
      skus.some((s) => s.price === 8 && s.originalPrice === 10 && s.minLimit === 2 && s.maxLimit === 9),
    );
    const orchard = await data<Obj>('/goods/getGoodsDetail?goodsId=1007');
    const region = (JSON.parse(orchard.platformConfig as string) as Obj[]).find(
      (f) => f.filedName === 'region',
    )!;
    // The opposite of goods 1001: here the key must be missing altogether, not merely null.
    assert.ok((region.values as Obj[]).every((o) => !('serverId' in o)));
    const wallet = await data<Obj[]>(`/goods/getSkuByGoodsId?goodsId=${WALLET_GOODS_ID}`);
    assert.ok(wallet.length >= 1);
  });

  test('bad and unknown goods ids are answered as failures the app can show', async () => {
    // The encoded "&" and "=" in the third path make the value "1001&x=1". It must be refused as a
    // whole, not read as 1001. A missing parameter is treated as empty text and refused the same
    // way.
    for (const [path, status, message] of [
      ['/goods/getGoodsDetail?goodsId=99999', 404, '商品不存在'],
      ['/goods/getSkuByGoodsId?goodsId=99999', 404, '商品不存在'],
      ['/goods/getGoodsDetail?goodsId=1001%26x%3D1', 400, 'goodsId 参数无效'],
      ['/goods/getGoodsDetail', 400, 'goodsId 参数无效'],
      ['/home/showcaseSpecialDeals?isDiscounted=yes', 400, 'isDiscounted 参数无效'],
    ] as const) {
      const { status: got, body } = await get(path);
      assert.equal(got, status, path);
      assert.equal(body.result, false);
      assert.equal(body.error?.message, message);
    }
  });
});
