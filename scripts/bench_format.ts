// Formats 100,000 USD amounts the way screens do and prints the time per currency.
// Run with: npx tsx scripts/bench_format.ts
import { performance } from 'node:perf_hooks';

// Only the formatting module: the currency record pulls in the platform, which Node cannot load.
import { CurrencyUtils, type PricedCurrency } from '../src/utils/currency_utils';

const COUNT = 100_000;

// Prices as the catalogue carries them: cents up to a few thousand dollars, some negative.
let seed = 42;
const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 0x100000000;
const amounts = Array.from({ length: COUNT }, () => Math.round((next() * 5000 - 250) * 100) / 100);

// The built-in currencies' codes and rates, plus one with six decimals.
const currencies: PricedCurrency[] = [
  { currencyCode: 'USD', symbol: '$', exchangeRate: 1.0 },
  { currencyCode: 'EUR', symbol: '€', exchangeRate: 0.85 },
  { currencyCode: 'CNY', symbol: '¥', exchangeRate: 7.2 },
  { currencyCode: 'JPY', symbol: '¥', exchangeRate: 150.0 },
  { currencyCode: 'GBP', symbol: '£', exchangeRate: 0.75 },
  { currencyCode: 'BTC', symbol: '₿', exchangeRate: 0.000015 },
];

function run(label: string, format: (amount: number) => string): void {
  let length = 0;
  for (let i = 0; i < 2_000; i++) length += format(amounts[i]).length; // warm-up
  const start = performance.now();
  for (const amount of amounts) length += format(amount).length;
  const ms = performance.now() - start;
  const perCall = (ms * 1e6) / COUNT;
  console.log(
    `${label.padEnd(22)} ${ms.toFixed(1).padStart(7)} ms  ${perCall.toFixed(0).padStart(5)} ns/amount  (${length} chars)`,
  );
}

console.log(`Formatting ${COUNT.toLocaleString('en-US')} amounts (Node ${process.version})`);
for (const currency of currencies) {
  const calculator = CurrencyUtils.createCalculator(currency);
  run(`${currency.currencyCode} smartFormat`, (amount) => calculator.smartFormat(amount));
}
run('none selected ($x.xx)', (amount) => `$${amount.toFixed(2)}`);
run('rate line (4 places)', (amount) => CurrencyUtils.formatAmountOnly(amount));
