/** Links in the app's own scheme ("quorvane://..."). */
export interface AppLinks {
  /** The link that launched the app, if any. */
  getInitialLink(): Promise<string | null>;
  /** Every later link, for the rest of the run. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): void;
}
