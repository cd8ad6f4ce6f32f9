import type { ConfigContext, ExpoConfig } from 'expo/config';

// The demo back end's default address; release builds set QUORVANE_API_ORIGIN.
export const DEFAULT_API_ORIGIN = 'http://127.0.0.1:8787';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The API origin must be https; plain http is only accepted for a back end on this machine
 * (the demo server and test builds). The app appends its own paths, so only an origin is taken.
 */
export function resolveApiOrigin(raw: string | undefined): string {
  const text = (raw ?? '').trim() || DEFAULT_API_ORIGIN;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`QUORVANE_API_ORIGIN is not an address: ${text}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`QUORVANE_API_ORIGIN must be an origin only (scheme, host, port): ${text}`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.origin;
  throw new Error(`QUORVANE_API_ORIGIN must use https (http only for a loopback host): ${text}`);
}

function env(name: string): string {
  return (process.env[name] ?? '').trim();
}

export const DEFAULT_COMPANY_NAME = 'Quorvane';
const DEFAULT_COMPANY_ADDRESS =
  'Unit 1708, 17/F, Harbourfront Tower, 88 Gloucester Road, Wan Chai, Hong Kong';

const DEFAULT_BUSINESS_EMAIL = 'business@quorvane.example';

/** A footer's postal address and business-cooperation e-mail. */
export interface FooterContact {
  address: string;
  businessEmail: string;
}

/**
 * The company settings of the footers; the rights notice names the company and the build's year,
 * the postal address stands under the company line of the login page. The product page and the
 * checkout each show a contact pair of their own.
 */
export function footerSettings(): {
  companyName: string;
  rightsNotice: string;
  companyAddress: string;
  productFooter: FooterContact;
  checkoutFooter: FooterContact;
} {
  const companyName = env('QUORVANE_COMPANY_NAME') || DEFAULT_COMPANY_NAME;
  const companyAddress = env('QUORVANE_COMPANY_ADDRESS') || DEFAULT_COMPANY_ADDRESS;
  const year = new Date().getFullYear();
  return {
    companyName,
    rightsNotice: env('QUORVANE_RIGHTS_NOTICE') || `© ${year} ${companyName}. All rights reserved.`,
    companyAddress,
    productFooter: {
      address: env('QUORVANE_PRODUCT_FOOTER_ADDRESS') || companyAddress,
      businessEmail: env('QUORVANE_PRODUCT_FOOTER_EMAIL') || DEFAULT_BUSINESS_EMAIL,
    },
    checkoutFooter: {
      address: env('QUORVANE_CHECKOUT_FOOTER_ADDRESS') || companyAddress,
      businessEmail: env('QUORVANE_CHECKOUT_FOOTER_EMAIL') || DEFAULT_BUSINESS_EMAIL,
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvane',
  slug: 'quorvane',
  version: '1.0.0',
  scheme: 'quorvane',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/images/logo.png',
  backgroundColor: '#1A1A2E',
  runtimeVersion: { policy: 'appVersion' },
  android: {
    package: 'com.quorvane.app',
    adaptiveIcon: { foregroundImage: './assets/images/logo.png', backgroundColor: '#1A1A2E' },
  },
  // The app's one locale: English, United States.
  // The page is dark navy from its first paint (public/index.html), and so is the browser's bar.
  web: { name: 'Quorvane', bundler: 'metro', output: 'single', lang: 'en-US', themeColor: '#1A1A2E' },
  plugins: [
    'expo-updates',
    'expo-secure-store',
    '@fingerprintjs/fingerprintjs-pro-react-native',
    // The external-link opener may ask about browsers for http(s) addresses on Android 11+.
    './plugins/with_browsable_queries.js',
    // Push notifications of the chat need a Firebase project (google-services.json); off by default.
    [
      'react-native-crisp-chat-sdk',
      {
        websiteId: env('QUORVANE_CHAT_WEBSITE_ID'),
        notifications: { enabled: env('QUORVANE_CHAT_PUSH') === '1' },
      },
    ],
  ],
  extra: {
    apiOrigin: resolveApiOrigin(process.env.QUORVANE_API_ORIGIN),
    fingerprint: {
      apiKey: env('QUORVANE_FINGERPRINT_API_KEY'),
      endpoint: env('QUORVANE_FINGERPRINT_ENDPOINT'),
      fallbackEndpoint: env('QUORVANE_FINGERPRINT_FALLBACK_ENDPOINT'),
    },
    chatWebsiteId: env('QUORVANE_CHAT_WEBSITE_ID'),
    googleWebClientId: env('QUORVANE_GOOGLE_WEB_CLIENT_ID'),
    footer: footerSettings(),
  },
});
