import { isJsonObject, type Json, type JsonObject } from '../apis/models/json_fields';
import type { ProductDetailModel, SkuGroupModel, SkuItemModel } from '../apis/models/product_detail_model';
import { ProductApi } from '../apis/product_api';
import { keyValueStore } from '../platform/key_value_store';
import { StateNotifier } from '../providers/state_notifier';
import {
  FIELD_KIND_TEXT,
  readRechargeFields,
  type RechargeField,
} from '../components/product/recharge_fields';
import { errorText, log } from '../utils/log';
import { rechargeInfoKey, rechargeInfoOwnerKey } from '../utils/recharge_info_keys';
import {
  _handleQuantityInput,
  clampQuantity,
  collectFieldValues,
  describeLoadFailure,
  findMissingFields,
  hasUsableLimits,
  restoreFieldValues,
  type ValidationResult,
} from './product_detail_logic';

interface StateChanges {
  product?: ProductDetailModel | null;
  skuGroups?: readonly SkuGroupModel[];
  selectedSku?: SkuItemModel | null;
  quantity?: number;
  quantityText?: string;
  isLoading?: boolean;
  hasNetworkError?: boolean;
  errorMessage?: string | null;
  fieldTexts?: Readonly<Record<string, string>>;
  chosenOptions?: Readonly<Record<string, JsonObject>>;
  fieldErrors?: Readonly<Record<string, boolean>>;
}

/** What the product page shows: the item, the choice being made and the recharge form. */
export class ProductDetailState {
  constructor(
    readonly product: ProductDetailModel | null = null,
    readonly skuGroups: readonly SkuGroupModel[] = [],
    readonly selectedSku: SkuItemModel | null = null,
    readonly quantity: number = 1,
    /** The quantity input's text; it differs from the quantity only while the input is empty. */
    readonly quantityText: string = '1',
    readonly isLoading: boolean = true,
    readonly hasNetworkError: boolean = false,
    readonly errorMessage: string | null = null,
    /** The free-text inputs by field key. */
    readonly fieldTexts: Readonly<Record<string, string>> = {},
    /** The chosen option by field key: always one of the product's own option objects. */
    readonly chosenOptions: Readonly<Record<string, JsonObject>> = {},
    /** Fields marked as missing by the last check. */
    readonly fieldErrors: Readonly<Record<string, boolean>> = {},
  ) {
    Object.freeze(this);
  }

  copyWith(c: StateChanges): ProductDetailState {
    return new ProductDetailState(
      c.product !== undefined ? c.product : this.product,
      c.skuGroups ?? this.skuGroups,
      c.selectedSku !== undefined ? c.selectedSku : this.selectedSku,
      c.quantity ?? this.quantity,
      c.quantityText ?? this.quantityText,
      c.isLoading ?? this.isLoading,
      c.hasNetworkError ?? this.hasNetworkError,
      c.errorMessage !== undefined ? c.errorMessage : this.errorMessage,
      c.fieldTexts ?? this.fieldTexts,
      c.chosenOptions ?? this.chosenOptions,
      c.fieldErrors ?? this.fieldErrors,
    );
  }
}

/** The recharge field list of a product (empty without one), read once per product record. */
const fieldsByProduct = new WeakMap<ProductDetailModel, RechargeField[]>();
export function rechargeFieldsOf(product: ProductDetailModel | null): RechargeField[] {
  if (product === null) return [];
  let fields = fieldsByProduct.get(product);
  if (!fields) {
    fields = readRechargeFields(product.platformConfig);
    fieldsByProduct.set(product, fields);
  }
  return fields;
}

/** A cache lookup whose stored copy cannot be read counts as no copy: the back end is asked instead. */
async function lookup<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/**
 * The state of one opened product page: loading (cache first), the SKU and quantity choice and
 * the recharge form. Results that arrive after `dispose` change nothing.
 */
export class ProductDetailNotifier extends StateNotifier<ProductDetailState> {
  private disposed = false;

  /**
   * `owner` names the signed-in customer (null when nobody is): saved recharge values are theirs
   * alone, since customers share phones.
   */
  constructor(
    readonly goodsId: number | null,
    private readonly owner: () => number | null = () => null,
  ) {
    super(new ProductDetailState());
  }

  /** The page is on screen (again): results may change the state. */
  attach(): void {
    this.disposed = false;
  }

  /** The page has closed: nothing that arrives later changes anything. */
  dispose(): void {
    this.disposed = true;
  }

  private update(changes: StateChanges): void {
    if (!this.disposed) this.setState(this.state.copyWith(changes));
  }

  get rechargeFields(): RechargeField[] {
    return rechargeFieldsOf(this.state.product);
  }

  /** Both cached: shown at once without a request. Otherwise both asked of the back end together. */
  async _loadProductData(): Promise<void> {
    const goodsId = this.goodsId;
    if (goodsId === null) return;
    try {
      const [cachedDetail, cachedSkus] = await Promise.all([
        lookup(() => ProductApi.getCachedProductDetail(goodsId)),
        lookup(() => ProductApi.getCachedSkuData(goodsId)),
      ]);
      if (this.disposed) return;
      if (cachedDetail !== null && cachedSkus !== null) {
        log('找到缓存数据，立即显示: 商品详情=true, SKU=true');
        this.apply(cachedDetail, cachedSkus);
        void this._loadRechargeInfo();
        return;
      }
      const [detail, groups] = await Promise.all([
        ProductApi.getProductDetail(goodsId),
        ProductApi.getProductSkuList(goodsId),
      ]);
      if (this.disposed) return;
      this.apply(detail, groups);
      void this._loadRechargeInfo();
    } catch (error) {
      if (this.disposed) return;
      const { networkError, message } = describeLoadFailure(error);
      log(`加载商品信息失败: ${errorText(error)}`);
      this.update({ isLoading: false, hasNetworkError: networkError, errorMessage: message });
    }
  }

  async _retryLoadData(): Promise<void> {
    this.update({ isLoading: true, hasNetworkError: false, errorMessage: null });
    await this._loadProductData();
  }

  private apply(product: ProductDetailModel, groups: readonly SkuGroupModel[]): void {
    const first = groups[0]?.skuList[0];
    const selection = first !== undefined ? this.selectionFor(first) : {};
    // Every free-text field has its input from the moment it is shown.
    const fieldTexts = { ...this.state.fieldTexts };
    for (const field of rechargeFieldsOf(product)) {
      if (field.kind === FIELD_KIND_TEXT && field.key !== '') fieldTexts[field.key] ??= '';
    }
    this.update({
      product,
      skuGroups: groups,
      ...selection,
      fieldTexts,
      isLoading: false,
      hasNetworkError: false,
      errorMessage: null,
    });
  }

  private selectionFor(sku: SkuItemModel): StateChanges {
    if (!hasUsableLimits(sku)) {
      log(`SKU 数量限制无效: id=${sku.id}, minLimit=${sku.minLimit}, maxLimit=${sku.maxLimit}`);
    }
    return { selectedSku: sku, quantity: sku.minLimit, quantityText: String(sku.minLimit) };
  }

  /** A tap on a tile, the selected one included: that SKU at its minimum quantity. */
  selectSku(sku: SkuItemModel): void {
    this.update(this.selectionFor(sku));
  }

  private setQuantity(quantity: number): void {
    this.update({ quantity, quantityText: String(quantity) });
  }

  /** Minus and plus: one step, clamped to the selected SKU's limits. */
  stepQuantity(step: -1 | 1): void {
    const sku = this.state.selectedSku;
    if (sku === null || !hasUsableLimits(sku)) return;
    this.setQuantity(clampQuantity(this.state.quantity + step, sku.minLimit, sku.maxLimit));
  }

  /** Typed quantity text; yields the correction message to show, if any. */
  _handleQuantityInput(text: string): string | null {
    const sku = this.state.selectedSku;
    if (sku === null || !hasUsableLimits(sku)) return null;
    const outcome = _handleQuantityInput(text, this.state.quantity, sku.minLimit, sku.maxLimit);
    if (outcome.kind === 'ignore') {
      this.update({ quantityText: text });
      return null;
    }
    this.setQuantity(outcome.quantity);
    return outcome.kind === 'set' ? outcome.message : null;
  }

  // The recharge form.

  setFieldText(key: string, text: string): void {
    const changes: StateChanges = { fieldTexts: { ...this.state.fieldTexts, [key]: text } };
    // Typing into a marked field takes the mark away as soon as there is something in it.
    if (this.state.fieldErrors[key] && text.trim() !== '')
      changes.fieldErrors = without(this.state.fieldErrors, key);
    this.update(changes);
  }

  _getSelectedValueForField(key: string): JsonObject | null {
    return this.state.chosenOptions[key] ?? null;
  }

  _setSelectedValueForField(key: string, option: JsonObject | null): void {
    const chosenOptions =
      option === null
        ? without(this.state.chosenOptions, key)
        : { ...this.state.chosenOptions, [key]: option };
    const changes: StateChanges = { chosenOptions };
    if (option !== null && this.state.fieldErrors[key])
      changes.fieldErrors = without(this.state.fieldErrors, key);
    this.update(changes);
  }

  _hasFieldError(key: string): boolean {
    return this.state.fieldErrors[key] === true;
  }

  _clearFieldError(key: string): void {
    if (this._hasFieldError(key)) this.update({ fieldErrors: without(this.state.fieldErrors, key) });
  }

  /** Marks every empty field; yields them with the first, which the page names and scrolls to. */
  _validatePlatformConfigData(): ValidationResult {
    if (this.state.product === null) return { missing: [], first: null };
    const result = findMissingFields(this.rechargeFields, this.values());
    this.update({ fieldErrors: Object.fromEntries(result.missing.map((key) => [key, true])) });
    return result;
  }

  _collectPlatformConfigData(): JsonObject {
    if (this.state.product === null) return {};
    return collectFieldValues(this.rechargeFields, this.values());
  }

  private values() {
    return { texts: this.state.fieldTexts, chosen: this.state.chosenOptions };
  }

  /**
   * Keeps the values for the next visit of this item, marked as the signed-in customer's. Never
   * fails: a failure only reaches the log.
   */
  async _saveRechargeInfo(values: JsonObject): Promise<void> {
    if (this.goodsId === null) return;
    try {
      const text = JSON.stringify(values);
      const owner = this.owner();
      // Owner last: an entry whose owner write never happened is nobody's and is not restored.
      await keyValueStore.remove(rechargeInfoOwnerKey(this.goodsId));
      await keyValueStore.setString(rechargeInfoKey(this.goodsId), text);
      if (owner !== null) await keyValueStore.setString(rechargeInfoOwnerKey(this.goodsId), String(owner));
      log(`充值信息已保存: ${text}`);
    } catch (error) {
      log(`保存充值信息失败: ${errorText(error)}`);
    }
  }

  /**
   * Fills the form from the values kept at the last purchase step of this item, when the
   * signed-in customer is the one who entered them. Never fails.
   */
  async _loadRechargeInfo(): Promise<void> {
    const goodsId = this.goodsId;
    if (goodsId === null || this.state.product === null) return;
    try {
      const owner = this.owner();
      if (owner === null) return;
      const savedBy = await keyValueStore.getString(rechargeInfoOwnerKey(goodsId));
      if (savedBy !== String(owner)) return;
      const text = await keyValueStore.getString(rechargeInfoKey(goodsId));
      if (text === null || this.disposed || this.owner() !== owner) return;
      const saved = JSON.parse(text) as Json;
      if (!isJsonObject(saved)) throw new SyntaxError(`not a JSON object: ${text}`);
      const { texts, chosen } = restoreFieldValues(this.rechargeFields, saved);
      const fieldErrors = { ...this.state.fieldErrors };
      for (const key of Object.keys(chosen)) delete fieldErrors[key];
      this.update({
        fieldTexts: { ...this.state.fieldTexts, ...texts },
        chosenOptions: { ...this.state.chosenOptions, ...chosen },
        fieldErrors,
      });
      log(`充值信息已加载: ${text}`);
    } catch (error) {
      log(`加载充值信息失败: ${errorText(error)}`);
    }
  }

  /** Empties the form; the saved entry stays, so the next visit fills it in again. */
  _resetRechargeInfo(): void {
    const fieldTexts = Object.fromEntries(Object.keys(this.state.fieldTexts).map((key) => [key, '']));
    this.update({ fieldTexts, chosenOptions: {}, fieldErrors: {} });
  }
}

function without<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  const copy = { ...record };
  delete copy[key];
  return copy;
}
