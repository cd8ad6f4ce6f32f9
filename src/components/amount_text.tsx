import { memo } from 'react';
import { Text, type TextProps } from 'react-native';

import { useFormatPrice } from '../providers/price_calculator_provider';

export interface AmountTextProps extends Omit<TextProps, 'children'> {
  /** USD. */
  usd: number;
}

/**
 * A USD amount in the customer's currency. It is the only part of a card that watches the
 * currency, so a change of currency redraws the amounts and leaves the cards around them alone.
 */
export const AmountText = memo(function AmountText({ usd, ...textProps }: AmountTextProps) {
  const formatPrice = useFormatPrice();
  return <Text {...textProps}>{formatPrice(usd)}</Text>;
});
