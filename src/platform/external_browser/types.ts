/** Opens web addresses in a separate application (the browser), outside the app. */
export interface ExternalBrowser {
  /** Whether some application can open `address`. May fail. */
  canOpen(address: string): Promise<boolean>;
  /** Opens `address` outside the app; yields whether an application was started. May fail. */
  open(address: string): Promise<boolean>;
}
