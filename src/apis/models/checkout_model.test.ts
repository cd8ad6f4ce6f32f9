/*
 * Checks the discount figures and the JSON form of the checkout hand-over, using one product and
 * small builders for the SKU and the order.
 */
import { CheckoutData } from './checkout_model';
import { ProductDetailModel, SkuItemModel } from './product_detail_model';

const product = ProductDetailModel.fromJson({ id: 1001, name: 'Gem Pack', smallIcon: 'icon.png' });
/**
 * An omitted original price is passed as null, the value for which the discount is 0.
 */
const sku = (price: number, originalPrice?: number) =>
  SkuItemModel.fromJson({ id: 15, name: '60 Gems', price, originalPrice: originalPrice ?? null });
const checkout = (price: number, originalPrice: number | undefined, quantity: number) =>
  new CheckoutData({
    productDetail: product,
    selectedSku: sku(price, originalPrice),
    quantity,
    platformConfigData: { uid: ' 12345 ', server: { name: 'Asia', serverId: 7 } },
  });

describe('CheckoutData', () => {
  // The amount covers the whole quantity: 10 × 3 − 8 × 3 = 6. With the price above the original it
  // goes negative, 10 − 12 = −2, while hasDiscount stays false.
  test.each([
    // price, original price, quantity, has discount, discount amount
    [8, 10, 3, true, 6],
    [8, undefined, 3, false, 0],
    [10, 10, 2, false, 0],
    [12, 10, 1, false, -2],
    // Binary doubles would give 0.30000000000000004 here.
    [0.7, 0.8, 3, true, 0.3],
    [19.99, 24.99, 7, true, 35],
  ])('price %p, original %p, quantity %p', (price, original, quantity, hasDiscount, amount) => {
    const data = checkout(price, original, quantity);
    expect(data.hasDiscount).toBe(hasDiscount);
    expect(data.discountAmount).toBe(amount);
  });

  test('toJson: the product and SKU summaries, the quantity and the values as collected', () => {
    const json = checkout(8, undefined, 2).toJson();
    // Comparing text rather than objects also pins the key order, and the padded uid shows that
    // nothing is trimmed.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        productDetail: { id: 1001, name: 'Gem Pack', smallIcon: 'icon.png', areaCode: null },
        selectedSku: { id: 15, name: '60 Gems', price: 8, originalPrice: null },
        quantity: 2,
        platformConfigData: { uid: ' 12345 ', server: { name: 'Asia', serverId: 7 } },
      }),
    );
  });
});
