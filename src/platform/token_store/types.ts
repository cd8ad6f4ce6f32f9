/**
 * The platform's protected store for credentials: values are kept encrypted at rest where the
 * platform can, private to the app, and survive restarts.
 */
export interface TokenStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
