import Constants from 'expo-constants';

/** Build-time settings, fixed in app.config.ts `extra`. */
export interface FingerprintSettings {
  apiKey: string;
  endpoint: string;
  fallbackEndpoint: string;
}

/** The company settings of the footers. */
export interface FooterSettings {
  companyName: string;
  /** One line, such as "© 2025 Quorvane. All rights reserved.". */
  rightsNotice: string;
  /** The company's postal address, under the company line of the login page. */
  companyAddress: string;
  /** The product page footer's postal address and business-cooperation e-mail. */
  productFooter: FooterContact;
  /** The checkout footer's own pair. */
  checkoutFooter: FooterContact;
}

export interface FooterContact {
  address: string;
  businessEmail: string;
}

export interface AppSettings {
  /** Origin of the back end, e.g. "https://api.example.com" (no path). */
  apiOrigin: string;
  fingerprint: FingerprintSettings;
  /** The chat service account's website id (a UUID); empty when the build has none. */
  chatWebsiteId: string;
  /** Google sign-in's web client id, which the back end's Google project issues; may be empty. */
  googleWebClientId: string;
  footer: FooterSettings;
}

interface RawExtra {
  apiOrigin?: unknown;
  fingerprint?: { apiKey?: unknown; endpoint?: unknown; fallbackEndpoint?: unknown };
  chatWebsiteId?: unknown;
  googleWebClientId?: unknown;
  footer?: {
    companyName?: unknown;
    rightsNotice?: unknown;
    companyAddress?: unknown;
    productFooter?: { address?: unknown; businessEmail?: unknown };
    checkoutFooter?: { address?: unknown; businessEmail?: unknown };
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function contact(raw: { address?: unknown; businessEmail?: unknown } | undefined): FooterContact {
  return { address: text(raw?.address), businessEmail: text(raw?.businessEmail) };
}

let cached: AppSettings | null = null;

export function getSettings(): AppSettings {
  if (cached) return cached;
  const extra = (Constants.expoConfig?.extra ?? {}) as RawExtra;
  const apiOrigin = text(extra.apiOrigin);
  if (!apiOrigin) throw new Error('The build has no API origin (app.config.ts extra.apiOrigin)');
  cached = {
    apiOrigin,
    fingerprint: {
      apiKey: text(extra.fingerprint?.apiKey),
      endpoint: text(extra.fingerprint?.endpoint),
      fallbackEndpoint: text(extra.fingerprint?.fallbackEndpoint),
    },
    chatWebsiteId: text(extra.chatWebsiteId),
    googleWebClientId: text(extra.googleWebClientId),
    footer: {
      companyName: text(extra.footer?.companyName),
      rightsNotice: text(extra.footer?.rightsNotice),
      companyAddress: text(extra.footer?.companyAddress),
      productFooter: contact(extra.footer?.productFooter),
      checkoutFooter: contact(extra.footer?.checkoutFooter),
    },
  };
  return cached;
}

/** The JSON API's base address: every API path is appended to it as given. */
export function apiBaseUrl(): string {
  return `${getSettings().apiOrigin}/tolvin/app`;
}

/** The picture upload lives beside the API base path, not under it. */
export function uploadUrl(): string {
  return `${getSettings().apiOrigin}/tolvin/open/upload`;
}
