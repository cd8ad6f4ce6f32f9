/*
 * Creating this client succeeds; asking it for an update rejects, so callers must handle that.
 */
import type { CodePushClient, CreateCodePushClient } from './types';

export const createCodePushClient = (() =>
  ({
    async downloadUpdateIfAvailable() {
      throw new Error('Code updates are not available in the browser build');
    },
  }) satisfies CodePushClient) satisfies CreateCodePushClient;
