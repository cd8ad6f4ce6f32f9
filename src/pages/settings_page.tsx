/*
 * Shows the offered currencies with one marked, and switches the display currency once the
 * customer confirms. The list comes live from the currency state, while the mark is the page's own
 * state, set once after the first frame and afterwards moved only by a confirmation. Tapping an
 * unmarked option fills the pending choice, which opens the dialog; confirming it passes the code
 * to the currency provider, then to the opener, and then closes the page. A ref records whether
 * the page is still mounted, because the confirmation continues after an await.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CurrencyModel } from '../apis/models/currency_model';
import { Icon } from '../components/icons';
import { ConfirmDialog } from '../components/profile/confirm_dialog';
import { TitleBar } from '../components/title_bar';
import { currencyProvider, readSelectedCurrency, useCurrencyState } from '../providers/currency_provider';
import { useContainer } from '../providers/provider_container';
import { CurrencyUtils } from '../utils/currency_utils';
import { AppRoutes, useRouteContext } from '../utils/routes';
import { colors } from '../utils/theme';

export interface SettingsPageProps {
  /** The code to mark when no currency is selected yet. */
  currentCurrency: string;
  /** Called with the new code after a confirmed change. */
  onCurrencyChanged: (code: string) => void;
}

/**
 * Stands in when the opener gives no callback, so the page can call onCurrencyChanged without
 * checking for it.
 */
const noChange = () => undefined;

/** The page's arguments from a route's argument map; what is missing or of another type takes its default. */
export function settingsPageArguments(routeArguments: unknown): SettingsPageProps {
  // typeof null is also "object", hence the separate null check. Anything that is not an object
  // becomes an empty map, so reading the fields cannot throw.
  const args = (typeof routeArguments === 'object' && routeArguments !== null ? routeArguments : {}) as {
    currentCurrency?: unknown;
    onCurrencyChanged?: unknown;
  };
  // Each field is judged alone: { currentCurrency: 5, onCurrencyChanged: f } gives "USD" but keeps
  // f. An empty string is still a string and is kept. A function's parameter types cannot be
  // checked at run time, hence the cast.
  return {
    currentCurrency: typeof args.currentCurrency === 'string' ? args.currentCurrency : 'USD',
    onCurrencyChanged:
      typeof args.onCurrencyChanged === 'function'
        ? (args.onCurrencyChanged as (code: string) => void)
        : noChange,
  };
}

/** The display currency: the offered ones, the chosen one marked, a switch after a confirmation. */
export function SettingsPage({ currentCurrency, onCurrencyChanged }: SettingsPageProps) {
  const ref = useContainer();
  const context = useRouteContext();
  const insets = useSafeAreaInsets();
  const { currencies, isLoading } = useCurrencyState();
  // Null means the first frame has not run yet, and the page then shows only a spinner. Later
  // changes of the provider's selection do not move this mark.
  const [marked, setMarked] = useState<string | null>(null);
  // The currency waiting for confirmation; the dialog is open exactly while this is set.
  const [asking, setAsking] = useState<CurrencyModel | null>(null);
  // A ref rather than state, so that confirm reads the present value after its await and not the
  // one captured when it was created.
  const shown = useRef(true);

  // After the first frame: the selected currency, or the one the opener named.
  useEffect(() => {
    // Set again on each run, because React's strict mode in development runs the cleanup and then
    // the effect a second time, which would otherwise leave it false.
    shown.current = true;
    // The selection is read when the frame fires, not when the page renders. With nothing selected
    // by then and an opener's code of "EUR", EUR is marked; if GBP is selected, GBP wins.
    const frame = requestAnimationFrame(() =>
      setMarked(readSelectedCurrency(ref)?.currencyCode ?? currentCurrency),
    );
    // Cancelling the frame keeps setMarked from running for a page that closed before its first
    // frame.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
    // The opener's code is read once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Compares with the page's mark, not the provider's selection: with USD marked, a tap on USD
  // does nothing and a tap on EUR opens the dialog.
  const onOption = (currency: CurrencyModel) => {
    if (currency.currencyCode !== marked) setAsking(currency);
  };
  const cancel = useCallback(() => setAsking(null), []);
  // The order matters. The dialog closes and the mark moves before the await, so the tap shows at
  // once. The opener is told only after selectCurrency has finished, so its callback can rely on
  // the new selection.
  const confirm = async (currency: CurrencyModel) => {
    const code = currency.currencyCode;
    setAsking(null);
    if (shown.current) setMarked(code);
    await ref.read(currencyProvider).selectCurrency(code);
    onCurrencyChanged(code);
    // Guarded because the customer may have left during the await, and a pop would then remove
    // some other route. The opener's callback above runs in either case.
    if (shown.current) AppRoutes.pop(context);
  };

  // The spinner for the whole page waits for the mark; the one inside the list waits for
  // currencies. An empty list counts as "none available" only when no load is running, and
  // currencies already present stay visible during a reload.
  return (
    <View style={styles.screen} testID="settings-page">
      <TitleBar context={context} title="Settings" />
      {marked === null ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.accentRed} testID="settings-progress" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
          <Text style={styles.heading} accessibilityRole="header">
            Select Your Currency
          </Text>
          {currencies.length > 0 && (
            <Text style={styles.note}>Exchange rates are updated regularly for accuracy</Text>
          )}
          {currencies.length === 0 ? (
            isLoading ? (
              <ActivityIndicator
                size="large"
                color={colors.accentRed}
                style={styles.listProgress}
                testID="currencies-loading"
              />
            ) : (
              <Text style={styles.empty}>No available currencies</Text>
            )
          ) : (
            currencies.map((currency) => (
              <CurrencyOption
                key={currency.currencyCode}
                currency={currency}
                marked={currency.currencyCode === marked}
                onPress={() => onOption(currency)}
              />
            ))
          )}
        </ScrollView>
      )}
      {asking && (
        <ConfirmDialog
          title="Change Currency"
          message={`Are you sure you want to switch to ${CurrencyUtils.getCurrencyDisplayName(asking)}?`}
          confirmLabel="Confirm"
          onCancel={cancel}
          onConfirm={() => void confirm(asking)}
          testID="currency-dialog"
        />
      )}
    </View>
  );
}

/**
 * One row of the list. The display name is both the visible text and the accessibility label, and
 * the selected state is exposed separately because the icons carry the mark only visually. USD has
 * no rate line, since the rates are stated per USD.
 */
function CurrencyOption({
  currency,
  marked,
  onPress,
}: {
  currency: CurrencyModel;
  marked: boolean;
  onPress: () => void;
}) {
  const name = CurrencyUtils.getCurrencyDisplayName(currency);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: marked }}
      testID={`currency-option-${currency.currencyCode}`}
      style={({ pressed }) => [styles.option, marked && styles.optionMarked, pressed && styles.pressed]}
    >
      <Icon name="ion:wallet" size={22} color={marked ? colors.accentRed : colors.textMuted} />
      <View style={styles.optionText}>
        <Text style={[styles.name, marked && styles.nameMarked]}>{name}</Text>
        {currency.currencyCode !== 'USD' && (
          <Text style={styles.rate}>{CurrencyUtils.getExchangeRateText(currency)}</Text>
        )}
      </View>
      <Icon
        name={marked ? 'ion:checkmark-circle' : 'ion:radio-button-off'}
        size={22}
        color={marked ? colors.accentRed : colors.textMuted}
        testID={marked ? 'mark-selected' : 'mark-unselected'}
      />
    </Pressable>
  );
}

/**
 * In the style arrays later entries win, so the marked look overrides the plain one and the
 * pressed opacity is laid over either. The scroll view's own paddingBottom replaces the 16 of
 * content at the bottom edge: an inset of 34 gives 24 + 34 = 58.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  heading: { color: colors.textMuted, fontSize: 16, fontWeight: '600', marginBottom: 6 },
  note: { color: colors.textMuted, fontSize: 12, marginBottom: 14 },
  listProgress: { marginTop: 32 },
  empty: { color: colors.textMuted, fontSize: 15, textAlign: 'center', marginTop: 32 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  optionMarked: { borderColor: colors.accentRed, backgroundColor: 'rgba(229, 57, 53, 0.12)' },
  pressed: { opacity: 0.8 },
  optionText: { flex: 1, marginHorizontal: 12 },
  name: { color: colors.textMuted, fontSize: 15 },
  nameMarked: { color: colors.text, fontWeight: '700' },
  rate: { color: colors.textMuted, fontSize: 12, marginTop: 3 },
});
