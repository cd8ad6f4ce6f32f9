/*
 * Checks the home page's plain helpers on fixture records, without rendering: card contents, goods
 * columns, module selection, auto-play and the discount badge. The cases centre on the edges, such
 * as missing records, empty lists and positions past the end.
 */
import { SpecialDealModel } from '../../apis/models/goods_model';
import { goodsJson, recommendDeal, specialDeal } from '../../test/catalogue_fixtures';
import { dealCard, discountBadgeText, hotGoodsColumns, hotGoodsModules, nextBannerIndex } from './home_view';

describe('the home page’s helpers', () => {
  test('a deal card shows the goods and the SKU’s own price; without goods it opens nothing', () => {
    // The deal's discountPrice differs from the SKU's price, so the expected 4.99 shows which of
    // the two the card takes.
    const deal = SpecialDealModel.fromJson({
      id: 1,
      discountPrice: 3,
      goodsSku: { id: 10, name: '300 Gems', price: 4.99, goods: goodsJson(42, 'Starveil') },
    });
    expect(dealCard(deal)).toEqual({
      imageUrl: '/static-img/goods-42.png',
      title: 'Starveil',
      subtitle: '300 Gems',
      price: 4.99,
      goodsId: 42,
    });
    const withoutGoods = SpecialDealModel.fromJson({ id: 2, goodsSku: { id: 20, name: 'Pass', price: 2 } });
    expect(dealCard(withoutGoods)).toMatchObject({
      title: '',
      imageUrl: '',
      subtitle: 'Pass',
      goodsId: null,
    });
    // Without a SKU every field falls back, the price to 0.
    expect(dealCard(SpecialDealModel.fromJson({ id: 3 }))).toEqual({
      imageUrl: '',
      title: '',
      subtitle: '',
      price: 0,
      goodsId: null,
    });
    expect(dealCard(specialDeal(5)).goodsId).toBe(5);
  });

  test.each([
    [0, []],
    [1, [1]],
    [3, [3]],
    [7, [3, 3, 1]],
    [9, [3, 3, 3]],
  ])('%d goods make columns of %j', (count, sizes) => {
    const goods =
      recommendDeal(
        1,
        Array.from({ length: count }, (_, i) => i + 1),
      ).goodsList ?? [];
    const columns = hotGoodsColumns(goods);
    expect(columns.map((c) => c.length)).toEqual(sizes);
    // Flattening the columns gives back the same goods in the same order, so none is lost or
    // repeated.
    expect(columns.flat()).toEqual(goods);
  });

  test('modules take the positions asked for and leave out deals without goods', () => {
    const deals = [recommendDeal(1, [1]), recommendDeal(2, []), recommendDeal(3, [3]), recommendDeal(4, [4])];
    // Positions are cut before empty deals are dropped: 0 to 2 covers deals 1 and 2, and deal 3
    // does not move up to fill the gap.
    expect(hotGoodsModules(deals, 0, 2).map((d) => d.id)).toEqual([1]);
    expect(hotGoodsModules(deals, 2, 4).map((d) => d.id)).toEqual([3, 4]);
    expect(hotGoodsModules(deals.slice(0, 1), 2, 4)).toEqual([]);
  });

  test.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [5, 3, 0],
  ])('auto-play from page %d of %d goes to %d', (current, count, next) => {
    // Page 5 of 3 covers an index beyond the end, which also returns to the first page.
    expect(nextBannerIndex(current, count)).toBe(next);
  });

  test.each([
    [20, '20%'],
    [12.5, '13%'],
    [12.4, '12%'],
    [0, '0%'],
    [-2.5, '-3%'],
    [-0.2, '0%'],
  ])('a discount of %p shows as %s', (percent, text) => {
    // The size is rounded before the sign returns: -2.5 becomes 3, then -3, where Math.round alone
    // would give -2.
    expect(discountBadgeText(percent)).toBe(text);
  });
});
