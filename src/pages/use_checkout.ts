import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isRequestCancelled } from '../apis/base_api';
import { CurrencyApi, PaymentListException } from '../apis/currency_api';
import type { CheckoutData, PaymentMethodModel } from '../apis/models/checkout_model';
import type { CreateOrderResponse } from '../apis/models/order_model';
import { OrderApi } from '../apis/order_api';
import { UserApi } from '../apis/user_api';
import { useMessageBar } from '../components/message_bar';
import { readSelectedCurrency, useSelectedCurrency } from '../providers/currency_provider';
import { orderAnalysisProvider } from '../providers/order_analysis_provider';
import { useContainer, type ProviderContainer } from '../providers/provider_container';
import { readCurrentUser, userProvider } from '../providers/user_provider';
import { DeepLinkService } from '../services/deep_link_service';
import { FingerprintService } from '../services/fingerprint_service';
import { CacheManager } from '../utils/cache_manager';
import { errorText } from '../utils/log';
import { AppRoutes, useRouteContext } from '../utils/routes';
import { UrlLauncherUtils } from '../utils/url_launcher_utils';
import {
  _buildRechargeFormList,
  _shouldShowPasswordField,
  CHECKOUT_MESSAGES,
  validateOrder,
} from './checkout_logic';

/** What the checkout screen shows and does. */
export interface CheckoutController {
  methods: readonly PaymentMethodModel[];
  selected: PaymentMethodModel | null;
  select: (method: PaymentMethodModel) => void;
  /** The payment methods are being loaded. */
  loading: boolean;
  /** An order request is in progress. */
  creating: boolean;
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  /** The action of "PAY NOW". */
  createOrder: () => Promise<void>;
}

// Leaving the screen (to top up the wallet, say) cancels the requests in flight. A payment list
// cut short that way is asked again when the screen is back on top, rather than reported.
const CANCELLED_LOAD_RETRIES = 5;

function isCancelledLoad(error: unknown): boolean {
  return error instanceof PaymentListException && isRequestCancelled(error.failure);
}

/**
 * The order exists: the order lists and counts are read afresh next time, and the login token the
 * answer carries replaces the stored one (with the profile read again for it, so the balance and
 * account shown match the token). Done even when the screen has gone meanwhile.
 */
function afterOrderCreated(ref: ProviderContainer, response: CreateOrderResponse): void {
  void CacheManager.clearAllOrderListCache();
  const users = ref.read(userProvider);
  const token = response.token;
  // An answer without a token keeps the stored one: the order was still made.
  const saved = token !== null && token !== '' ? UserApi.saveToken(token) : Promise.resolve();
  void saved
    .then(() => users.refreshUserInfo(true))
    .catch(() => undefined)
    .then(() => ref.read(orderAnalysisProvider).refresh())
    .catch(() => undefined);
}

/** The checkout's state and actions for one opened screen. */
export function useCheckout(data: CheckoutData): CheckoutController {
  const ref = useContainer();
  const context = useRouteContext();
  const messages = useMessageBar();
  // False once the screen has closed: late results then change nothing.
  const shown = useRef(false);
  const focused = useIsFocused();
  const currencyId = useSelectedCurrency()?.id ?? null;

  const [methods, setMethods] = useState<readonly PaymentMethodModel[]>([]);
  const [selected, setSelected] = useState<PaymentMethodModel | null>(null);
  const [loading, setLoading] = useState(true);
  const [creating, setCreating] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Bumped when a load was cut short, so the screen asks again once it is on top.
  const [reloadRequests, setReloadRequests] = useState(0);

  // Set before the first await of an order, so a second tap can never start another one.
  const creatingNow = useRef(false);
  // The currency id of the last payment-list request; none before the first (or without a currency).
  const lastLoadCurrency = useRef<number | null>(null);
  // Only the latest list request may change the screen.
  const loads = useRef(0);
  const reloadPending = useRef(false);
  const cancelledInARow = useRef(0);
  const started = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _loadInitialData = useCallback(async () => {
    const generation = ++loads.current;
    if (shown.current) setLoading(true);
    const id = readSelectedCurrency(ref)?.id ?? null;
    lastLoadCurrency.current = id;
    try {
      const response = await CurrencyApi.getAllPayments(id, data.selectedSku.id);
      if (!shown.current || generation !== loads.current) return;
      cancelledInARow.current = 0;
      setMethods(response.payments);
      if (response.payments.length > 0) setSelected(response.payments[0]);
      setLoading(false);
    } catch (error) {
      if (!shown.current || generation !== loads.current) return;
      if (isCancelledLoad(error) && cancelledInARow.current < CANCELLED_LOAD_RETRIES) {
        cancelledInARow.current += 1;
        reloadPending.current = true;
        setReloadRequests((count) => count + 1);
        return;
      }
      cancelledInARow.current = 0;
      setLoading(false);
      messages.showError(CHECKOUT_MESSAGES.loadFailed);
    }
  }, [data, messages, ref]);

  // Once per screen: the first load; after the first frame, the profile read afresh (for the
  // balance) and the contact e-mail taken from it unless one was typed.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadInitialData();
    requestAnimationFrame(() => {
      if (!shown.current) return;
      ref
        .read(userProvider)
        .refreshUserInfo(true)
        .catch(() => undefined);
      const user = readCurrentUser(ref);
      if (user !== null && user.email !== '') {
        setEmail((typed) => (typed === '' ? user.email : typed));
      }
    });
  }, [_loadInitialData, ref]);

  // Back on top after another screen (a wallet top-up, say): the balance is read afresh.
  const wasFocused = useRef(true);
  useEffect(() => {
    if (focused && !wasFocused.current) {
      ref
        .read(userProvider)
        .refreshUserInfo(true)
        .catch(() => undefined);
    }
    wasFocused.current = focused;
  }, [focused, ref]);

  // A currency chosen elsewhere (the settings screen) loads the methods again once checkout is on
  // top; so does a load that a screen change cut short.
  useEffect(() => {
    if (!focused) return;
    const changed =
      currencyId !== null && lastLoadCurrency.current !== null && currencyId !== lastLoadCurrency.current;
    if (!changed && !reloadPending.current) return;
    reloadPending.current = false;
    void _loadInitialData();
  }, [focused, currencyId, reloadRequests, _loadInitialData]);

  const createOrder = async () => {
    if (creatingNow.current) return;
    const problem = validateOrder({ data, method: selected, email, password, user: readCurrentUser(ref) });
    if (problem !== null || selected === null) {
      messages.showError(problem ?? CHECKOUT_MESSAGES.incomplete);
      return;
    }
    const method = selected;
    creatingNow.current = true;
    setCreating(true);
    const finish = () => {
      creatingNow.current = false;
      if (shown.current) setCreating(false);
    };

    let response: CreateOrderResponse;
    try {
      // A fingerprint that cannot be had only means the order goes without it.
      const requestId = method.isDangerPayment
        ? await FingerprintService.getRequestIdForDangerPayment().catch(() => null)
        : null;
      // Puts the visitor id in place, so the order request carries it in its base headers.
      await FingerprintService.getVisitorIdForOrder().catch(() => null);
      response = await OrderApi.createOrder({
        requestId,
        count: data.quantity,
        currencyId: readSelectedCurrency(ref)?.id ?? 1,
        email: email.trim(),
        goodsSkuId: data.selectedSku.id,
        password: _shouldShowPasswordField(data, method) ? password.trim() : null,
        paymentId: method.id,
        rechargeFormList: _buildRechargeFormList(data),
        successCallBackUrl: DeepLinkService.generatePaymentSuccessUrl(),
      });
    } catch (error) {
      finish();
      if (shown.current) messages.showError(`${CHECKOUT_MESSAGES.createFailed}${errorText(error)}`);
      return;
    }

    afterOrderCreated(ref, response);
    if (!shown.current) {
      finish();
      return;
    }
    messages.showSuccess(CHECKOUT_MESSAGES.created);
    const link = response.paymentUrl;
    if (link === null || link === '') {
      finish();
      return;
    }
    // The button stays busy until checkout is replaced: the order is made, so it cannot be paid again.
    await UrlLauncherUtils.launchExternalUrl(link, (reason) =>
      messages.showError(`${CHECKOUT_MESSAGES.linkFailed}${reason}`),
    );
    if (!shown.current) {
      finish();
      return;
    }
    try {
      void AppRoutes.pushReplacementNamed(context, '/order-detail', response.orderId);
    } catch {
      // Still on checkout: the button must not stay busy.
      finish();
    }
  };

  return {
    methods,
    selected,
    select: setSelected,
    loading,
    creating,
    email,
    setEmail,
    password,
    setPassword,
    createOrder,
  };
}
