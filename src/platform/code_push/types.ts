/** The code-push update service. */
export interface CodePushClient {
  /** Downloads an update when one is available; resolves when done, rejects when the check fails. */
  downloadUpdateIfAvailable(): Promise<void>;
}

export type CreateCodePushClient = () => CodePushClient;
