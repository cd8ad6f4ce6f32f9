import { useEffect } from 'react';

import { CurrencyApi } from '../apis/currency_api';
import { CurrencyModel, LAST_RESORT_CURRENCY } from '../apis/models/currency_model';
import { errorText } from '../utils/log';
import { StorageUtils } from '../utils/storage_utils';
import { provider, useContainer, type ProviderContainer } from './provider_container';
import { StateNotifier, useWatch } from './state_notifier';

interface CurrencyStateChanges {
  currencies?: readonly CurrencyModel[];
  selectedCurrency?: CurrencyModel;
  isLoading?: boolean;
  error?: string | null;
}

/** The offered currencies and the customer's choice. */
export class CurrencyState {
  constructor(
    readonly currencies: readonly CurrencyModel[] = [],
    readonly selectedCurrency: CurrencyModel | null = null,
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Fields not named are kept, except the error: a copy that names none clears it. */
  copyWith(changes: CurrencyStateChanges = {}): CurrencyState {
    return new CurrencyState(
      changes.currencies ?? this.currencies,
      changes.selectedCurrency ?? this.selectedCurrency,
      changes.isLoading ?? this.isLoading,
      changes.error ?? null,
    );
  }
}

/** The generic failure of a choice; it reads "Exception: " and the message. */
class CurrencyNotFoundException extends Error {
  override name = 'Exception';
}

export class CurrencyNotifier extends StateNotifier<CurrencyState> {
  // Counts the customer's choices, so a refresh that was already under way can tell one was made,
  // and which code was chosen last.
  private _selections = 0;
  private _lastChoice: string | null = null;
  // The last refresh was cut short by a screen change: the list is asked again at the next read.
  private _refreshPending = false;

  constructor() {
    super(new CurrencyState());
  }

  /** Shows the stored list and choice at once, then refreshes the list from the back end. */
  async initializeCurrencies(): Promise<void> {
    if (this.state.isLoading) return;
    const selectionsAtRead = this._selections;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      // The list, the choice and the moment of the last save come in one store read.
      const entries = await StorageUtils.getStoredCurrencies(CurrencyModel.fromJson);
      const stored = entries.list;
      const storedCode = entries.selectedCode;
      if (stored && stored.length > 0) {
        const chosen = (storedCode !== null && findByCode(stored, storedCode)) || stored[0];
        this.setState(
          this.state.copyWith({ currencies: stored, selectedCurrency: chosen, isLoading: false }),
        );
        if (storedCode === null) await StorageUtils.saveSelectedCurrencyCode(chosen.currencyCode);
      }
      if (await StorageUtils.shouldUpdateCurrencyData(entries.lastUpdate)) {
        await this._fetchAndUpdateCurrencies(storedCode, selectionsAtRead);
      }
    } catch (error) {
      this.setState(
        this.state.copyWith({ isLoading: false, error: `加载货币数据失败: ${errorText(error)}` }),
      );
      await this._setDefaultCurrency();
    }
  }

  /** Whether a refresh was cut short by a screen change and waits to be asked again. */
  get refreshPending(): boolean {
    return this._refreshPending;
  }

  /** Asks for the list again when the last refresh was cut short (a screen reads the currencies). */
  refreshIfPending(): void {
    if (this._refreshPending && !this.state.isLoading) void this.initializeCurrencies();
  }

  /** Makes the currency with `code` the choice and stores it; failures land in the state's error. */
  async selectCurrency(code: string): Promise<void> {
    try {
      if (!findByCode(this.state.currencies, code)) throw notFound(code);
      // Counted before the write: a refresh that lands during it keeps this choice.
      this._selections++;
      this._lastChoice = code;
      await StorageUtils.saveSelectedCurrencyCode(code);
      // The list may have been refreshed meanwhile: the record (and its rate) is the current list's.
      const found = findByCode(this.state.currencies, code);
      if (!found) throw notFound(code);
      this.setState(this.state.copyWith({ selectedCurrency: found }));
    } catch (error) {
      this.setState(this.state.copyWith({ error: `选择货币失败: ${errorText(error)}` }));
    }
  }

  /**
   * `storedCode` is the code initialisation read at its start, or null when none was stored;
   * `selectionsAtRead` the count of choices at that moment.
   */
  async _fetchAndUpdateCurrencies(
    storedCode: string | null,
    selectionsAtRead: number = this._selections,
  ): Promise<void> {
    try {
      const { currencies, isDefault, cancelled } = await CurrencyApi.fetchCurrencies();
      if (cancelled) {
        // A screen change, not the back end: keep what is shown, store nothing, ask again later.
        this._refreshPending = true;
        this.setState(this.state.copyWith({ isLoading: false }));
        return;
      }
      this._refreshPending = false;
      if (currencies.length === 0) {
        // The back end offers nothing: keep what is shown, but do not stay loading for ever
        // (that would also keep every later initialisation from running).
        if (this.state.isLoading) this.setState(this.state.copyWith({ isLoading: false }));
        return;
      }
      if (isDefault && this.state.currencies.length > 0) {
        // Offline: the stored list holds the back end's last real rates; the built-in ones must not replace it.
        this.setState(this.state.copyWith({ isLoading: false }));
        return;
      }
      await StorageUtils.saveCurrencyList(currencies);
      // A choice made while the list was on its way wins over the code read at the start.
      const chosenMeanwhile = this._selections !== selectionsAtRead;
      const code = chosenMeanwhile ? (this._lastChoice ?? storedCode) : storedCode;
      const chosen = (code !== null && findByCode(currencies, code)) || currencies[0];
      this.setState(this.state.copyWith({ currencies, selectedCurrency: chosen, isLoading: false }));
      if (code === null) await StorageUtils.saveSelectedCurrencyCode(chosen.currencyCode);
    } catch (error) {
      this.setState(
        this.state.currencies.length === 0
          ? this.state.copyWith({ isLoading: false, error: `网络请求失败: ${errorText(error)}` })
          : this.state.copyWith({ isLoading: false }),
      );
    }
  }

  async _setDefaultCurrency(): Promise<void> {
    const usd = LAST_RESORT_CURRENCY;
    await StorageUtils.saveCurrencyList([usd]);
    await StorageUtils.saveSelectedCurrencyCode(usd.currencyCode);
    this.setState(this.state.copyWith({ currencies: [usd], selectedCurrency: usd, isLoading: false }));
  }
}

function notFound(code: string): CurrencyNotFoundException {
  return new CurrencyNotFoundException(`未找到货币: ${code}`);
}

function findByCode(list: readonly CurrencyModel[], code: string): CurrencyModel | undefined {
  return list.find((c) => c.currencyCode === code);
}

export const currencyProvider = provider('currencyProvider', () => new CurrencyNotifier());

/** The customer's choice, derived from the state each time (never kept as a copy). */
export function selectedCurrencyProvider(state: CurrencyState): CurrencyModel | null {
  return state.selectedCurrency;
}

/** The choice as it is now, for code outside components. */
export function readSelectedCurrency(ref: ProviderContainer): CurrencyModel | null {
  return selectedCurrencyProvider(ref.read(currencyProvider).state);
}

/**
 * The currency holder for a screen that reads the currencies: a refresh that a screen change cut
 * short is asked again when such a screen appears.
 */
function useCurrencyNotifier(): CurrencyNotifier {
  const notifier = useContainer().read(currencyProvider);
  useEffect(() => notifier.refreshIfPending(), [notifier]);
  return notifier;
}

/** The choice; the component rebuilds only when the chosen record changes. */
export function useSelectedCurrency(): CurrencyModel | null {
  return useWatch(useCurrencyNotifier(), selectedCurrencyProvider);
}

/** The whole currency state, for screens that list the currencies. */
export function useCurrencyState(): CurrencyState {
  return useWatch(useCurrencyNotifier(), (state) => state);
}
