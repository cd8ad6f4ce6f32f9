export interface DeviceIdentificationConfig {
  apiKey: string;
  /** The company's own endpoint for the service. */
  endpoint: string;
  fallbackEndpoints: string[];
  region: 'us';
  extendedResponseFormat: boolean;
}

export interface VisitorData {
  requestId: string;
  visitorId: string;
}

/** The device-identification component. Every operation may fail; callers swallow failures. */
export interface DeviceIdentification {
  initialize(config: DeviceIdentificationConfig): Promise<void>;
  /** The device's visitor id, possibly empty. */
  getVisitorId(): Promise<string | null>;
  /** One identification event: a fresh request id and the visitor id. */
  getVisitorData(): Promise<VisitorData>;
}
