import { useCallback } from 'react';

import type { CurrencyModel } from '../apis/models/currency_model';
import { CurrencyUtils, PriceCalculator } from '../utils/currency_utils';
import { readSelectedCurrency, useSelectedCurrency } from './currency_provider';
import type { ProviderContainer } from './provider_container';

export { PriceCalculator };

// One calculator per currency record, so that a screen's formatter stays the same object until
// the selected record itself changes. Records are immutable, so the record is the key.
const calculators = new WeakMap<CurrencyModel, PriceCalculator>();

/** The calculator of the selected currency; none before a currency is selected. */
export function priceCalculatorProvider(selected: CurrencyModel | null): PriceCalculator | null {
  if (selected === null) return null;
  let calculator = calculators.get(selected);
  if (!calculator) {
    calculator = CurrencyUtils.createCalculator(selected);
    calculators.set(selected, calculator);
  }
  return calculator;
}

// Texts per USD amount for each calculator; a new currency brings a fresh table. The bound keeps a
// long session from piling up every amount it ever showed.
const MAX_CACHED_TEXTS = 1000;
const textsByCalculator = new WeakMap<PriceCalculator, Map<number, string>>();
const textsWithoutCalculator = new Map<number, string>();

/** The text shown for a USD amount: converted and formatted, or "$" and two decimals before a choice. */
export function formatPriceProvider(calculator: PriceCalculator | null, amount: number): string {
  const texts = textsFor(calculator);
  const cached = texts.get(amount);
  if (cached !== undefined) return cached;
  const text = calculator === null ? `$${plainFixed(amount)}` : calculator.smartFormat(amount);
  if (texts.size >= MAX_CACHED_TEXTS) texts.clear();
  texts.set(amount, text);
  return text;
}

/** Two decimals without grouping; an amount that is not finite shows as zero, never "NaN". */
function plainFixed(amount: number): string {
  return (Number.isFinite(amount) ? amount : 0).toFixed(2);
}

function textsFor(calculator: PriceCalculator | null): Map<number, string> {
  if (calculator === null) return textsWithoutCalculator;
  let texts = textsByCalculator.get(calculator);
  if (!texts) {
    texts = new Map();
    textsByCalculator.set(calculator, texts);
  }
  return texts;
}

/** The formatter as it is now, for code outside components. */
export function readFormatPrice(ref: ProviderContainer): (amount: number) => string {
  const calculator = priceCalculatorProvider(readSelectedCurrency(ref));
  return (amount) => formatPriceProvider(calculator, amount);
}

/** The calculator of the selected currency; the component rebuilds only when the currency changes. */
export function usePriceCalculator(): PriceCalculator | null {
  return priceCalculatorProvider(useSelectedCurrency());
}

/** The price formatter for a screen: a new function (and a rebuild) only when the currency changes. */
export function useFormatPrice(): (amount: number) => string {
  const calculator = usePriceCalculator();
  return useCallback((amount: number) => formatPriceProvider(calculator, amount), [calculator]);
}
