import { keyValueStore, storedInt } from '../platform/key_value_store';
import { errorText, log } from './log';
import { decodeStored, storedRecordList, type FromJson, type JsonRecord } from './stored_json';

const CURRENCY_LIST = 'currency_list';
const LAST_CURRENCY_UPDATE = 'last_currency_update';
const SELECTED_CURRENCY_CODE = 'selected_currency_code';

/** The stored currency entries, each null when missing or unreadable. */
export interface StoredCurrencies<T> {
  readonly list: T[] | null;
  readonly selectedCode: string | null;
  readonly lastUpdate: Date | null;
}

function currencyListFrom<T>(text: string | null, fromJson: FromJson<T>): T[] | null {
  if (!text) return null;
  return storedRecordList(decodeStored(text), fromJson);
}

function momentFrom(millis: number | null): Date | null {
  return millis === null ? null : new Date(millis);
}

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
      return currencyListFrom(await keyValueStore.getString(CURRENCY_LIST), fromJson);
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
      return momentFrom(await keyValueStore.getInt(LAST_CURRENCY_UPDATE));
    } catch {
      return null;
    }
  }

  /**
   * The list, the chosen code and the moment of the last save, fetched in one store read (a start
   * needs all three at once). Each is null when missing or unreadable, as with the single readers.
   */
  static async getStoredCurrencies<T>(fromJson: FromJson<T>): Promise<StoredCurrencies<T>> {
    let texts: (string | null)[];
    try {
      texts = await keyValueStore.getMany([CURRENCY_LIST, SELECTED_CURRENCY_CODE, LAST_CURRENCY_UPDATE]);
    } catch (error) {
      log(`读取货币列表失败: ${errorText(error)}`);
      return { list: null, selectedCode: null, lastUpdate: null };
    }
    const [listText, selectedCode, updateText] = texts;
    let list: T[] | null = null;
    try {
      list = currencyListFrom(listText, fromJson);
    } catch (error) {
      log(`读取货币列表失败: ${errorText(error)}`);
    }
    return { list, selectedCode, lastUpdate: momentFrom(storedInt(updateText)) };
  }

  /**
   * Always true: rates move, so the stored list is refreshed at every start however recent it is.
   * A caller that has read the moment of the last save already (`getStoredCurrencies`) passes it,
   * which spares reading it again.
   */
  static async shouldUpdateCurrencyData(lastUpdate?: Date | null): Promise<boolean> {
    if (lastUpdate === undefined) await StorageUtils.getLastCurrencyUpdateTime();
    return true;
  }
}
