import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';

import { BaseApi } from './apis/base_api';
import { AppProviders } from './components/app_providers';
import { startHomeFeedEarly } from './pages/home_page_logic';
import { createCodePushClient } from './platform/code_push';
import type { CodePushClient } from './platform/code_push/types';
import { hideLaunchScreen } from './platform/launch_screen';
import { opensOnHomePage, webAddresses } from './platform/web_addresses';
import { currencyProvider } from './providers/currency_provider';
import { orderDataScopeProvider } from './providers/order_data_scope';
import { ProviderContainer, useContainer } from './providers/provider_container';
import { userProvider } from './providers/user_provider';
import { CrispChatService } from './services/crisp_chat_service';
import { DeepLinkService, navigatorKey } from './services/deep_link_service';
import { FingerprintService } from './services/fingerprint_service';
import { ImageCacheConfig } from './utils/image_cache_config';
import { errorText, log } from './utils/log';
import { withCleanAddresses } from './utils/route_entries';
import { AppNavigator } from './route_table';
import { navigationTheme } from './utils/theme';

// Browser addresses of the routes, without the run's entry ids.
const cleanAddresses = withCleanAddresses(webAddresses);

// The registered root shows nothing until start-up hands it the app.
let rootElement: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function runApp(element: ReactElement): void {
  rootElement = element;
  rootListeners.forEach((listener) => listener());
}

/** The component registered with the platform; it renders what `main()` shows. */
export function AppHost() {
  return useSyncExternalStore(
    (listener) => {
      rootListeners.add(listener);
      return () => rootListeners.delete(listener);
    },
    () => rootElement,
  );
}

/** Start-up; `container` holds the app's shared state holders (a test may pass its own). */
export async function main(container = new ProviderContainer()): Promise<void> {
  ImageCacheConfig.initialize();
  // Every request carries the device's visitor id once the fingerprint service knows it.
  BaseApi.setVisitorIdSource(() => FingerprintService.currentVisitorId);
  // Start in the background: the component may come up after the first screens.
  void FingerprintService.initialize();
  // The stored token is checked once per run, from here: screens only read the login state.
  void container.read(userProvider).checkLoginStatus();
  // Stored data of an earlier customer goes before any screen reads it.
  container.read(orderDataScopeProvider);
  // The home feed does not wait for the first screen to be drawn; its page shares these reads.
  if (opensOnHomePage()) startHomeFeedEarly();
  await DeepLinkService.shared.initialize();
  runApp(
    <AppProviders container={container}>
      <MyApp />
    </AppProviders>,
  );
}

export async function _checkForUpdates(client: CodePushClient): Promise<void> {
  try {
    log('🔄 检查热更新...');
    await client.downloadUpdateIfAvailable();
    log('✅ 热更新检查完成');
  } catch (error) {
    log(`❌ 检查热更新时出错: ${errorText(error)}`);
  }
}

/** Configures the support chat and tags its session; the app runs on without chat when this fails. */
export async function _initializeCrispChat(ref: ProviderContainer): Promise<void> {
  try {
    const chat = CrispChatService.instance;
    await chat.initialize(ref);
    await chat.setSessionData(
      ['mobile_user', 'quorvane_user'],
      new Map([
        ['app_version', '1.0.0'],
        ['platform', 'react_native_android'],
        ['app_name', 'Quorvane'],
      ]),
    );
  } catch {
    // Chat is optional: its own state decides what a later open does.
  }
}

export function MyApp() {
  const ref = useContainer();
  const [codePush] = useState(createCodePushClient);
  const started = useRef(false);

  // The launch screen goes in the frame that first shows the app.
  useLayoutEffect(hideLaunchScreen, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the first frame: none of these is awaited and none blocks another.
    requestAnimationFrame(() => {
      void ref.read(currencyProvider).initializeCurrencies();
      void _initializeCrispChat(ref);
      void _checkForUpdates(codePush);
    });
  }, [ref, codePush]);

  return (
    <>
      <StatusBar style="light" />
      <NavigationContainer
        ref={navigatorKey}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'Quorvane' }}
        linking={cleanAddresses}
      >
        <AppNavigator />
      </NavigationContainer>
    </>
  );
}
