/**
 * Asks the platform to start fetching a picture before anything draws it, so the first draw
 * finds it on its way. Never throws and never waits; addresses other than http(s) are ignored.
 */
export type PreloadImage = (url: string) => void;

const WEB_ADDRESS = /^https?:\/\/\S+$/i;

/** Whether `url` is an address a picture can be preloaded from. */
export function isPreloadableAddress(url: unknown): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url);
}
