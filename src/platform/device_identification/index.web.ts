import type { DeviceIdentification } from './types';

// The browser build does not load the vendor's remote agent script; identification is simply
// unavailable there and callers go on without a fingerprint.
const unavailable = async (): Promise<never> => {
  throw new Error('Device identification is not available in the browser build');
};

export const deviceIdentification: DeviceIdentification = {
  initialize: unavailable,
  getVisitorId: unavailable,
  getVisitorData: unavailable,
};
