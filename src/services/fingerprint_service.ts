import { deviceIdentification } from '../platform/device_identification';
import { keyValueStore } from '../platform/key_value_store';
import { getSettings } from '../utils/settings';

const VISITOR_ID_KEY = 'quo4_fingerprint_visitor_id';
const REQUEST_ID_KEY = 'quo4_fingerprint_request_id';

const isEmpty = (value: string | null | undefined): boolean => value == null || value === '';

/**
 * The device fingerprint: the visitor id sent with every request once known, and fresh request ids
 * for payments that need one. Nothing here is shown to the customer and no failure escapes.
 */
export class FingerprintService {
  private static visitorId: string | null = null;
  private static requestId: string | null = null;
  private static initialised = false;

  /** The visitor id held in memory, as the API client's headers read it. */
  static get currentVisitorId(): string | null {
    return FingerprintService.visitorId;
  }

  static get lastRequestId(): string | null {
    return FingerprintService.requestId;
  }

  static resetForTests(): void {
    FingerprintService.visitorId = null;
    FingerprintService.requestId = null;
    FingerprintService.initialised = false;
  }

  static async initialize(): Promise<void> {
    if (FingerprintService.initialised) return;
    try {
      const { fingerprint } = getSettings();
      await deviceIdentification.initialize({
        apiKey: fingerprint.apiKey,
        endpoint: fingerprint.endpoint,
        fallbackEndpoints: [fingerprint.fallbackEndpoint],
        region: 'us',
        extendedResponseFormat: false,
      });
      FingerprintService.initialised = true;
    } catch {
      // Stays uninitialised; the next call that needs the component tries again.
    }
  }

  static async getVisitorIdForOrder(): Promise<string | null> {
    if (!isEmpty(FingerprintService.visitorId)) return FingerprintService.visitorId;
    await FingerprintService._loadFromLocalCache();
    if (!isEmpty(FingerprintService.visitorId)) return FingerprintService.visitorId;
    return FingerprintService._fetchNewVisitorId();
  }

  static async getRequestIdForDangerPayment(): Promise<string | null> {
    try {
      if (!FingerprintService.initialised) await FingerprintService.initialize();
      const data = await deviceIdentification.getVisitorData();
      if (isEmpty(data.requestId)) return null;
      FingerprintService.requestId = data.requestId;
      if (!isEmpty(data.visitorId)) {
        FingerprintService.visitorId = data.visitorId;
        await FingerprintService._saveToLocalCache(data.visitorId);
      }
      await FingerprintService._saveRequestIdToLocalCache(data.requestId);
      return data.requestId;
    } catch {
      return null;
    }
  }

  static async _loadFromLocalCache(): Promise<void> {
    if (!isEmpty(FingerprintService.visitorId)) return;
    try {
      const [visitorId, requestId] = await Promise.all([
        keyValueStore.getString(VISITOR_ID_KEY),
        keyValueStore.getString(REQUEST_ID_KEY),
      ]);
      FingerprintService.visitorId = visitorId;
      FingerprintService.requestId = requestId;
    } catch {
      // Unreadable storage counts as nothing stored.
    }
  }

  static async _fetchNewVisitorId(): Promise<string | null> {
    try {
      if (!FingerprintService.initialised) await FingerprintService.initialize();
      const visitorId = await deviceIdentification.getVisitorId();
      FingerprintService.visitorId = visitorId;
      if (!isEmpty(visitorId)) await FingerprintService._saveToLocalCache(visitorId as string);
      return FingerprintService.visitorId;
    } catch {
      return null;
    }
  }

  static async _saveToLocalCache(visitorId: string): Promise<void> {
    try {
      await keyValueStore.setString(VISITOR_ID_KEY, visitorId);
    } catch {
      // A lost write only means the next start asks the component again.
    }
  }

  static async _saveRequestIdToLocalCache(requestId: string): Promise<void> {
    try {
      await keyValueStore.setString(REQUEST_ID_KEY, requestId);
    } catch {
      // As above.
    }
  }
}
