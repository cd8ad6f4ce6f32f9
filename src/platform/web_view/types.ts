import type { ComponentType, Ref } from 'react';

/** What the screen can ask of a shown web view. */
export interface WebViewHandle {
  /** Loads the current page again. */
  reload(): void;
}

export interface PlatformWebViewProps {
  /** The http(s) address to load; a new address loads it. */
  address: string;
  /** Names the page for assistive technology. */
  title: string;
  /** Every page that finished loading (or failed to), including pages reached by links. */
  onPageFinished: () => void;
  ref?: Ref<WebViewHandle>;
}

/** An embedded web view that runs the page's scripts. */
export type PlatformWebView = ComponentType<PlatformWebViewProps>;
