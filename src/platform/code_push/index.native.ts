import * as Updates from 'expo-updates';

import type { CodePushClient, CreateCodePushClient } from './types';

// The downloaded update is applied on the next cold start; the running app is never reloaded.
export const createCodePushClient = (() =>
  ({
    async downloadUpdateIfAvailable() {
      const check = await Updates.checkForUpdateAsync();
      if (check.isAvailable) await Updates.fetchUpdateAsync();
    },
  }) satisfies CodePushClient) satisfies CreateCodePushClient;
