import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProviderScope, type ProviderContainer } from '../providers/provider_container';
import { MessageBarProvider } from './message_bar';

/**
 * What every screen expects above it: the state holders of `container`, the safe-area insets and
 * the app-wide message bar. The app root and the test render helpers share it.
 */
export function AppProviders({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return (
    <ProviderScope container={container}>
      <SafeAreaProvider>
        <MessageBarProvider>{children}</MessageBarProvider>
      </SafeAreaProvider>
    </ProviderScope>
  );
}
