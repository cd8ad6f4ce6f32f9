/*
 * Builds code-push clients that share one set of counters and one planned failure, whichever
 * client is called.
 */
import type { CodePushClient, CreateCodePushClient } from '../platform/code_push/types';

/** Code-push stand-in: counts checks and fails when a test says so. */
export const fakeCodePush = {
  failure: null as Error | null,
  clientsCreated: 0,
  checks: 0,
  reset() {
    this.failure = null;
    this.clientsCreated = 0;
    this.checks = 0;
  },
};

export const createCodePushClient = (() => {
  fakeCodePush.clientsCreated += 1;
  return {
    async downloadUpdateIfAvailable() {
      // Counted before the throw, so a failed check still shows in the total.
      fakeCodePush.checks += 1;
      if (fakeCodePush.failure) throw fakeCodePush.failure;
    },
  } satisfies CodePushClient;
}) satisfies CreateCodePushClient;
