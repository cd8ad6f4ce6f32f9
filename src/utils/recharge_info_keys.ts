// Where a product's saved recharge values live in the key-value store. They are personal data
// (player ids, servers): they belong to the customer who typed them and go when that one does.

const RECHARGE_INFO_PREFIX = 'recharge_info_';

/** The key of an item's saved recharge values. */
export function rechargeInfoKey(goodsId: number): string {
  return `${RECHARGE_INFO_PREFIX}${goodsId}`;
}

/** Who entered an item's saved values: the customer's id, next to the values themselves. */
export function rechargeInfoOwnerKey(goodsId: number): string {
  return `${RECHARGE_INFO_PREFIX}owner_${goodsId}`;
}

/** Whether `key` holds saved recharge values (or their owner). */
export function isRechargeInfoKey(key: string): boolean {
  return key.startsWith(RECHARGE_INFO_PREFIX);
}
