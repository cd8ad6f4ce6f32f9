export interface RechargeGuideProps {
  /** The item's name; none while there is no product. */
  productName: string | null;
  /** The guide's HTML as the back end sends it (untrusted). */
  content: string;
}

/** "<NAME> RECHARGE GUIDE", or "GAME RECHARGE GUIDE" without a product. */
export function guideTitle(productName: string | null): string {
  return `${(productName ?? 'GAME').toUpperCase()} RECHARGE GUIDE`;
}
