import { errorText, log } from '../utils/log';
import { BaseApi } from './base_api';
import { CurrencyModel, DEFAULT_CURRENCIES } from './models/currency_model';
import { recordList } from './models/json_fields';

/** The offered currencies, and whether they are the built-in list standing in for the back end's. */
export interface CurrencyListResult {
  currencies: CurrencyModel[];
  isDefault: boolean;
}

export class CurrencyApi {
  /** The offered currencies in display order; the built-in list when the back end's cannot be had. */
  static async getAllCurrencies(): Promise<CurrencyModel[]> {
    return (await CurrencyApi.fetchCurrencies()).currencies;
  }

  /** As `getAllCurrencies`, telling a real answer from the fallback. Never raises. */
  static async fetchCurrencies(): Promise<CurrencyListResult> {
    try {
      return { currencies: await CurrencyApi._fetchFromBackEnd(), isDefault: false };
    } catch (error) {
      log(`获取货币列表失败，使用默认货币: ${errorText(error)}`);
      return { currencies: CurrencyApi._getDefaultCurrencies(), isDefault: true };
    }
  }

  static _getDefaultCurrencies(): CurrencyModel[] {
    return [...DEFAULT_CURRENCIES];
  }

  private static async _fetchFromBackEnd(): Promise<CurrencyModel[]> {
    const response = await BaseApi.get('/currency/allCurrency');
    return recordList(response.data ?? response, CurrencyModel.fromJson)
      .filter((c) => c.enable && c.isShow)
      .sort((a, b) => a.sortOrder - b.sortOrder);
  }
}
