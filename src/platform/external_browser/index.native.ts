import * as Linking from 'expo-linking';

import type { ExternalBrowser } from './types';

// Android 11+ answers canOpenURL only for schemes the manifest declares it queries; the app config
// declares browsable https (see scripts/check_android.sh).
export const externalBrowser = {
  canOpen: (address) => Linking.canOpenURL(address),
  async open(address) {
    try {
      // Hands the address to the system, which starts the browser: never an in-app view.
      await Linking.openURL(address);
      return true;
    } catch {
      // The system found nothing that would start for it.
      return false;
    }
  },
} satisfies ExternalBrowser;
