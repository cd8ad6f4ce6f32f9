import { keyValueStore } from '../platform/key_value_store';
import { errorText, log } from './log';
import { decodeStored, storedRecordList, type FromJson, type JsonRecord } from './stored_json';

const CURRENCY_LIST = 'currency_list';
const LAST_CURRENCY_UPDATE = 'last_currency_update';
const SELECTED_CURRENCY_CODE = 'selected_currency_code';

/** The currency list and the customer's choice in the key-value store. None of these raise. */
export class StorageUtils {
  static async saveCurrencyList(list: readonly JsonRecord[]): Promise<boolean> {
    try {
      await keyValueStore.setString(CURRENCY_LIST, JSON.stringify(list.map((c) => c.toJson())));
      await keyValueStore.setInt(LAST_CURRENCY_UPDATE, Date.now());
      return true;
    } catch (error) {
      log(`保存货币列表失败: ${errorText(error)}`);
      return false;
    }
  }

  /** The stored list read with `fromJson` (the currency record's), or null when missing, empty or unreadable. */
  static async getCurrencyList<T>(fromJson: FromJson<T>): Promise<T[] | null> {
    try {
      const text = await keyValueStore.getString(CURRENCY_LIST);
      if (!text) return null;
      return storedRecordList(decodeStored(text), fromJson);
    } catch (error) {
      log(`读取货币列表失败: ${errorText(error)}`);
      return null;
    }
  }

  static async saveSelectedCurrencyCode(code: string): Promise<boolean> {
    try {
      await keyValueStore.setString(SELECTED_CURRENCY_CODE, code);
      return true;
    } catch (error) {
      log(`保存选择的货币失败: ${errorText(error)}`);
      return false;
    }
  }

  static async getSelectedCurrencyCode(): Promise<string | null> {
    try {
      return await keyValueStore.getString(SELECTED_CURRENCY_CODE);
    } catch {
      return null;
    }
  }

  static async getLastCurrencyUpdateTime(): Promise<Date | null> {
    try {
      const millis = await keyValueStore.getInt(LAST_CURRENCY_UPDATE);
      return millis === null ? null : new Date(millis);
    } catch {
      return null;
    }
  }

  /** Always true: rates move, so the stored list is refreshed at every start however recent it is. */
  static async shouldUpdateCurrencyData(): Promise<boolean> {
    await StorageUtils.getLastCurrencyUpdateTime();
    return true;
  }
}
