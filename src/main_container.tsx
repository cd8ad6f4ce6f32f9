import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBottomNav, BOTTOM_NAV_HEIGHT, BOTTOM_NAV_MARGIN } from './components/app_bottom_nav';
import { LoginRequiredView } from './components/login_required_view';
import { useMessageBar, useMessageBarLift } from './components/message_bar';
import { AppHeader } from './components/header';
import { QuorvaneHomePage } from './pages/home_page';
import { OrdersPage } from './pages/orders_page';
import { ProfilePage } from './pages/profile_page';
import { appExit } from './platform/app_exit';
import { navigationProvider } from './providers/navigation_provider';
import { useContainer } from './providers/provider_container';
import {
  isLoggedInProvider,
  useIsLoggedIn,
  userProvider,
  type RefreshOptions,
  type UserNotifier,
  type UserState,
} from './providers/user_provider';
import { CHAT_FAB_SIZE, CrispChatFab } from './widgets/crisp_chat_fab';
import { AppRoutes, useRouteContext } from './utils/routes';
import { colors } from './utils/theme';

/** A second back action within this many milliseconds leaves the app. */
const EXIT_WINDOW_MS = 2000;

// Login states whose error a container has shown. After a login, a second container sits above
// the first on the stack; one failure still gets one bar.
const reportedErrors = new WeakSet<UserState>();

const TAB_NAMES = ['home', 'orders', 'profile'] as const;

function createPages(): readonly ReactElement[] {
  return [<QuorvaneHomePage key="home" />, <OrdersPage key="orders" />, <ProfilePage key="profile" />];
}

// The profile refresh reports its failure through the login state, which the error bar shows.
// The container's own refresh as it starts takes a profile read that has just answered (the
// start-up check's, a moment earlier) rather than asking again; the retry action always asks.
function refreshQuietly(notifier: UserNotifier, options?: RefreshOptions): void {
  notifier.refreshUserInfo(false, options).catch(() => undefined);
}

/**
 * The screen of "/": home, orders and profile under the header, with the floating tab bar and the
 * chat button. The account tabs show the login-required view to an anonymous customer.
 */
export function MainContainer({ initialPageIndex }: { initialPageIndex?: number }) {
  const ref = useContainer();
  const context = useRouteContext();
  const messages = useMessageBar();
  const userNotifier = ref.read(userProvider);
  const navigation = ref.read(navigationProvider);
  const signedIn = useIsLoggedIn();

  const [currentIndex, setCurrentIndex] = useState(initialPageIndex ?? 0);
  // The shown tab as the store listeners below see it, between a change and its render.
  const shownIndex = useRef(currentIndex);
  const [pages] = useState(createPages);
  const lastBackPress = useRef<number | null>(null);

  const showTab = useCallback((index: number) => {
    shownIndex.current = index;
    setCurrentIndex(index);
  }, []);

  const _onNavTap = useCallback(
    (index: number) => {
      showTab(index);
      navigation.updateCurrentIndex(index);
    },
    [showTab, navigation],
  );

  // Start: refresh the profile, publish the tab, check the tab it was opened on.
  useEffect(() => {
    refreshQuietly(userNotifier, { reuseRecent: true });
    navigation.updateCurrentIndex(shownIndex.current);
    if (initialPageIndex !== 1 && initialPageIndex !== 2) return;
    if (isLoggedInProvider(userNotifier.state)) return;
    const frame = requestAnimationFrame(() => {
      AppRoutes.rememberTabForLogin(shownIndex.current);
    });
    return () => cancelAnimationFrame(frame);
    // Runs once, when the container starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Other screens ask for a tab through the shared tab state.
  useEffect(
    () =>
      navigation.store.subscribe((state) => {
        if (state.shouldSwitchIndex && state.currentIndex !== shownIndex.current) {
          _onNavTap(state.currentIndex);
          navigation.confirmSwitchHandled();
        }
      }),
    [navigation, _onNavTap],
  );

  // Every newly recorded login failure, on whichever screen it happened.
  useEffect(
    () =>
      userNotifier.store.subscribe((state, previous) => {
        if (state.error == null || state.error === previous.error || reportedErrors.has(state)) return;
        reportedErrors.add(state);
        messages.showError(state.error, {
          action: { label: 'Retry', onPress: () => refreshQuietly(userNotifier) },
        });
      }),
    [userNotifier, messages],
  );

  // The container is never popped: one back action warns, a second within the window leaves the app.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const now = Date.now();
        const last = lastBackPress.current;
        if (last === null || now - last > EXIT_WINDOW_MS) {
          lastBackPress.current = now;
          messages.showInfo('Tap back again to exit', { durationMs: 2000 });
        } else {
          appExit.exitApp();
        }
        return true;
      });
      return () => subscription.remove();
    }, [messages]),
  );

  useMessageBarLift(BAR_LIFT);

  const needsLogin = (currentIndex === 1 || currentIndex === 2) && !signedIn;
  const body = needsLogin ? (
    <LoginRequiredView
      tab={currentIndex}
      onLogin={() => {
        AppRoutes.rememberTabForLogin(shownIndex.current);
        void AppRoutes.pushNamed(context, '/login');
      }}
      onBackToHome={() => showTab(0)}
    />
  ) : (
    <View style={styles.fill}>
      {pages.map((page, index) => (
        <View
          key={index}
          testID={`tab-page-${TAB_NAMES[index]}`}
          style={[StyleSheet.absoluteFill, index !== currentIndex && styles.hidden]}
        >
          {page}
        </View>
      ))}
    </View>
  );

  return (
    <View style={styles.screen} testID="main-container">
      <View style={styles.fill}>
        <AppHeader />
        <View style={styles.fill}>{body}</View>
      </View>
      <AppBottomNav currentIndex={currentIndex} onTap={_onNavTap} />
      <ChatButton />
    </View>
  );
}

// Message bars stand above the tab bar and the chat button over it.
const BAR_LIFT = BOTTOM_NAV_MARGIN + BOTTOM_NAV_HEIGHT + 16 + CHAT_FAB_SIZE;

/** The chat button in the bottom-right corner, just above the tab bar so the two never overlap. */
function ChatButton() {
  const insets = useSafeAreaInsets();
  return <CrispChatFab style={{ bottom: insets.bottom + BOTTOM_NAV_MARGIN + BOTTOM_NAV_HEIGHT + 16 }} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.navy },
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
