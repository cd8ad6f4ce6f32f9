import { errorText, log } from '../utils/log';
import { BaseApi, isRequestCancelled } from './base_api';
import { CurrencyModel, DEFAULT_CURRENCIES } from './models/currency_model';
import { recordList, recordFromJson } from './models/json_fields';
import { PaymentMethodsResponse } from './models/checkout_model';
import { UserApi } from './user_api';

/** The offered currencies, and whether they are the built-in list standing in for the back end's. */
export interface CurrencyListResult {
  currencies: CurrencyModel[];
  isDefault: boolean;
  /**
   * The read was cut short by a screen change: the built-in list stands in, but this is no answer
   * of the back end's, so nothing should be stored from it and the list should be asked again.
   */
  cancelled: boolean;
}

export class CurrencyApi {
  /** The offered currencies in display order; the built-in list when the back end's cannot be had. */
  static async getAllCurrencies(): Promise<CurrencyModel[]> {
    return (await CurrencyApi.fetchCurrencies()).currencies;
  }

  /** As `getAllCurrencies`, telling a real answer from the fallback. Never raises. */
  static async fetchCurrencies(): Promise<CurrencyListResult> {
    try {
      return { currencies: await CurrencyApi._fetchFromBackEnd(), isDefault: false, cancelled: false };
    } catch (error) {
      log(`获取货币列表失败，使用默认货币: ${errorText(error)}`);
      return {
        currencies: CurrencyApi._getDefaultCurrencies(),
        isDefault: true,
        cancelled: isRequestCancelled(error),
      };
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

  /**
   * The payment methods offered for one SKU in the given currency (the back end's default without
   * one). Never a partial list: any failure fails the call with "获取支付方式失败: " and its cause.
   */
  static async getAllPayments(
    currencyId: number | null | undefined,
    goodsSkuId: number,
  ): Promise<PaymentMethodsResponse> {
    try {
      // Both values are plain integers, so nothing needs escaping.
      const pairs: string[] = [];
      if (currencyId != null) pairs.push(`currencyId=${currencyId}`);
      pairs.push(`goodsSkuId=${goodsSkuId}`);
      const token = (await UserApi.getToken()) ?? '';
      const response = await BaseApi.get(`/currency/allPayments?${pairs.join('&')}`, {
        Authorization: token,
      });
      return recordFromJson(response.data, PaymentMethodsResponse.fromJson);
    } catch (error) {
      throw new PaymentListException(`获取支付方式失败: ${errorText(error)}`, error);
    }
  }
}

/** The payment list could not be had; its text is the message with its cause. */
export class PaymentListException extends Error {
  override name = 'Exception';

  /** What failed, so a caller can tell a request cut short by a screen change from a refusal. */
  constructor(
    message: string,
    readonly failure: unknown,
  ) {
    super(message);
  }
}
