import { keyValueStore } from '../platform/key_value_store';
import { CACHE_KEYS, CacheManager } from '../utils/cache_manager';
import { errorText, log } from '../utils/log';
import { ApiException, BaseApi } from './base_api';
import { isJsonObject, type Json, type JsonObject, recordFromJson, recordList } from './models/json_fields';
import {
  CreateOrderResponse,
  OrderAnalysis,
  OrderDetailModel,
  OrderListResponse,
} from './models/order_model';
import { UserApi } from './user_api';

/** Every list request the screens make asks for pages of this size. */
export const ORDER_PAGE_SIZE = 10;

const LIST_FAILED = '获取订单列表失败';
const ANALYSIS_FAILED = '获取订单分析失败';
const DETAIL_FAILED = '获取订单详情失败';
const CREATE_FAILED = '创建订单失败';
const NO_TOKEN = '未找到认证令牌';

/** What `createOrder` sends. */
export interface CreateOrderRequest {
  /** The device-identification request id of a payment that needs one; none or empty sends none. */
  requestId?: string | null;
  count: number;
  currencyId: number;
  email: string;
  goodsSkuId: number;
  /** Left out of the body entirely when none is given. */
  password?: string | null;
  paymentId: number;
  /** The recharge list, already a JSON array in one text. */
  rechargeFormList: string;
  successCallBackUrl: string;
}

/** The envelope's "error"."message", when it carries one. */
function envelopeMessage(response: JsonObject): string | null {
  const error = response.error;
  const message = isJsonObject(error) ? error.message : undefined;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * The query of a list page. The order number is typed by the customer, so both filters go in as
 * encoded query values: "&", "#", "?" or "/" in them cannot add parameters or change the path.
 */
export function orderListPath(
  page: number,
  size: number,
  orderStatus: string | null | undefined,
  orderId: string | null | undefined,
): string {
  const pairs: string[] = [];
  if (orderStatus != null) pairs.push(`orderStatus=${encodeURIComponent(orderStatus)}`);
  if (orderId != null) pairs.push(`orderId=${encodeURIComponent(orderId)}`);
  const query = pairs.length === 0 ? '' : `?${pairs.join('&')}`;
  return `/user/orders/${page}/${size}${query}`;
}

function listLogLine(prefix: string, page: number, size: number, status?: string | null, id?: string | null) {
  return `${prefix}page=${page}, size=${size}, orderStatus=${status ?? 'null'}, orderId=${id ?? 'null'}`;
}

/** The counts of the "data" of "/order/analysis": absent is none, anything but an array fails. */
function analysisList(data: Json | undefined): OrderAnalysis[] {
  return recordList(data ?? [], OrderAnalysis.fromJson);
}

/** The customer's orders: creation, list pages, counts by status and the detail of one order. */
export class OrderApi {
  /** Creates the order; the answer carries the order id, a login token and the payment link. */
  static async createOrder(request: CreateOrderRequest): Promise<CreateOrderResponse> {
    try {
      const token = await UserApi.getToken();
      if (token === null) throw new ApiException(NO_TOKEN);
      // The back end reads these members in this order; "password" only exists for wallet cases.
      const body: JsonObject = {
        goodsSkuId: request.goodsSkuId,
        count: request.count,
        inApp: 1,
        rechargeFormList: request.rechargeFormList,
        email: request.email,
        paymentId: request.paymentId,
        currencyId: request.currencyId,
      };
      if (request.password != null) body.password = request.password;
      body.successCallBackUrl = request.successCallBackUrl;
      const headers: Record<string, string> = { Authorization: token };
      if (request.requestId != null && request.requestId !== '') headers.quoRequestId = request.requestId;
      const response = await BaseApi.post('/order/createAndRegister', body, headers);
      if (response.result !== true) throw new ApiException(envelopeMessage(response) ?? CREATE_FAILED);
      return recordFromJson(response.data, CreateOrderResponse.fromJson);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(`${CREATE_FAILED}: ${errorText(error)}`);
    }
  }

  static _initCacheCallbacks(): void {
    CacheManager.setOrderListRefresher(OrderApi.updateOrderListCacheAsync);
    CacheManager.setOrderAnalysisRefresher(OrderApi.updateOrderAnalysisCacheAsync);
  }

  /**
   * One page, cache first. When the back end cannot answer, the stored copy of exactly this page
   * (any age) stands in; a page that arrives but does not parse is reported, not papered over.
   */
  static async getUserOrders(
    page: number,
    orderId?: string | null,
    orderStatus?: string | null,
  ): Promise<OrderListResponse> {
    OrderApi._initCacheCallbacks();
    const cached = await CacheManager.getCachedOrderList(
      page,
      orderStatus,
      orderId,
      OrderListResponse.fromJson,
    );
    if (cached !== null) {
      log(listLogLine('从缓存获取订单列表数据: ', page, ORDER_PAGE_SIZE, orderStatus, orderId));
      return cached;
    }
    log(listLogLine('从网络获取订单列表数据: ', page, ORDER_PAGE_SIZE, orderStatus, orderId));
    const session = tokenSession();
    try {
      const token = await UserApi.getToken();
      if (token === null) throw new ApiException('Please Refresh');
      const response = await BaseApi.get(orderListPath(page, ORDER_PAGE_SIZE, orderStatus, orderId), {
        Authorization: token,
      });
      if (response.result !== true) throw new ApiException(envelopeMessage(response) ?? LIST_FAILED);
      const list = recordFromJson(response.data, OrderListResponse.fromJson);
      await storeForSession(session, listKeys(page, ORDER_PAGE_SIZE, orderStatus, orderId), () =>
        CacheManager.cacheOrderList(page, ORDER_PAGE_SIZE, orderStatus, orderId, list),
      );
      return list;
    } catch (error) {
      if (error instanceof ApiException) {
        const key = CacheManager._generateOrderListCacheKey(page, ORDER_PAGE_SIZE, orderStatus, orderId);
        const stored = await readStored(CACHE_KEYS.orderList(key).value, (json) =>
          recordFromJson(json, OrderListResponse.fromJson),
        );
        if (stored !== null) return stored;
        throw error;
      }
      throw new ApiException(`${LIST_FAILED}: ${errorText(error)}`);
    }
  }

  static getOrdersByStatus(page: number, status: string): Promise<OrderListResponse> {
    return OrderApi.getUserOrders(page, null, status);
  }

  static searchOrders(orderId: string, page: number): Promise<OrderListResponse> {
    return OrderApi.getUserOrders(page, orderId, null);
  }

  /** The counts by status, cache first, with the stored copy standing in when the back end fails. */
  static async getOrderAnalysis(): Promise<OrderAnalysis[]> {
    OrderApi._initCacheCallbacks();
    const cached = await CacheManager.getCachedOrderAnalysis(OrderAnalysis.fromJson);
    if (cached !== null) return cached;
    const session = tokenSession();
    try {
      const token = await UserApi.getToken();
      if (token === null) throw new ApiException(NO_TOKEN);
      const response = await BaseApi.get('/order/analysis', { Authorization: token });
      if (response.result !== true) throw new ApiException(envelopeMessage(response) ?? ANALYSIS_FAILED);
      const list = analysisList(response.data);
      await storeForSession(session, CACHE_KEYS.orderAnalysis, () => CacheManager.cacheOrderAnalysis(list));
      return list;
    } catch (error) {
      if (error instanceof ApiException) {
        const stored = await readStored(CACHE_KEYS.orderAnalysis.value, analysisList);
        if (stored !== null) return stored;
        throw error;
      }
      throw new ApiException(`${ANALYSIS_FAILED}: ${errorText(error)}`);
    }
  }

  /** One order, always from the back end. */
  static async getOrderDetail(id: number): Promise<OrderDetailModel> {
    try {
      const token = await UserApi.getToken();
      if (token === null) throw new ApiException(NO_TOKEN);
      const response = await BaseApi.get(`/user/orderDetail/${id}`, { Authorization: token });
      if (response.result !== true) throw new ApiException(envelopeMessage(response) ?? DETAIL_FAILED);
      return recordFromJson(response.data, OrderDetailModel.fromJson);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(`${DETAIL_FAILED}: ${errorText(error)}`);
    }
  }

  /** Fetches one page into the cache. Never raises: the stored copy simply stays. */
  static async updateOrderListCacheAsync(
    this: void,
    page: number,
    size: number,
    orderStatus: string | null,
    orderId: string | null,
  ): Promise<void> {
    log(listLogLine('异步更新订单列表缓存: ', page, size, orderStatus, orderId));
    const session = tokenSession();
    try {
      const token = await UserApi.getToken();
      if (token === null) return;
      const response = await BaseApi.get(orderListPath(page, size, orderStatus, orderId), {
        Authorization: token,
      });
      if (response.result !== true) return;
      const list = recordFromJson(response.data, OrderListResponse.fromJson);
      await storeForSession(session, listKeys(page, size, orderStatus, orderId), () =>
        CacheManager.cacheOrderList(page, size, orderStatus, orderId, list),
      );
    } catch {
      // Dropped: the next read tries again.
    }
  }

  /** Fetches the counts into the cache. Never raises. */
  static async updateOrderAnalysisCacheAsync(this: void): Promise<void> {
    const session = tokenSession();
    try {
      const token = await UserApi.getToken();
      if (token === null) return;
      const response = await BaseApi.get('/order/analysis', { Authorization: token });
      if (response.result !== true) return;
      const list = analysisList(response.data);
      await storeForSession(session, CACHE_KEYS.orderAnalysis, () => CacheManager.cacheOrderAnalysis(list));
    } catch {
      // Dropped: the next read tries again.
    }
  }
}

/**
 * Whether the login token is still the one a read began with. Taken before the first await: an
 * answer that arrives after a logout or a sign-in belongs to the customer who asked, and the
 * store, which does not tell customers apart, must not keep it.
 */
function tokenSession(): () => boolean {
  const generation = UserApi.tokenGeneration;
  return () => generation === UserApi.tokenGeneration;
}

function listKeys(
  page: number,
  size: number,
  status: string | null | undefined,
  id: string | null | undefined,
) {
  return CACHE_KEYS.orderList(CacheManager._generateOrderListCacheKey(page, size, status, id));
}

/** Runs `write` while the session holds; a session that ended during it gets the entries removed. */
async function storeForSession(
  isCurrent: () => boolean,
  keys: { value: string; time: string },
  write: () => Promise<void>,
): Promise<void> {
  if (!isCurrent()) return;
  await write();
  if (isCurrent()) return;
  try {
    await keyValueStore.removeMany([keys.value, keys.time]);
  } catch {
    // The customer-change clearing removes it as well.
  }
}

/** The stored value under `key`, of any age, or none when it is missing or does not parse. */
async function readStored<T>(key: string, read: (json: Json) => T): Promise<T | null> {
  try {
    const text = await keyValueStore.getString(key);
    return text === null ? null : read(JSON.parse(text) as Json);
  } catch {
    return null;
  }
}
