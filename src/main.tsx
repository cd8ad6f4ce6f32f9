import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainContainer } from './main_container';
import { createCodePushClient } from './platform/code_push';
import type { CodePushClient } from './platform/code_push/types';
import { currencyProvider } from './providers/currency_provider';
import { ProviderContainer, ProviderScope, useContainer } from './providers/provider_container';
import { DeepLinkService, navigatorKey } from './services/deep_link_service';
import { FingerprintService } from './services/fingerprint_service';
import { ImageCacheConfig } from './utils/image_cache_config';
import { errorText, log } from './utils/log';
import { navigationTheme } from './utils/theme';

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
  // Start in the background: the component may come up after the first screens.
  void FingerprintService.initialize();
  await DeepLinkService._instance.initialize();
  runApp(
    <ProviderScope container={container}>
      <MyApp />
    </ProviderScope>,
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

const Stack = createNativeStackNavigator();

export function MyApp() {
  const ref = useContainer();
  const [codePush] = useState(createCodePushClient);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the first frame: none of these is awaited and none blocks another.
    requestAnimationFrame(() => {
      void ref.read(currencyProvider).initializeCurrencies();
      void _checkForUpdates(codePush);
    });
  }, [ref, codePush]);

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <NavigationContainer
        ref={navigatorKey}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'Quorvane' }}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'fade' }}>
          <Stack.Screen name="/" component={MainContainer} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
