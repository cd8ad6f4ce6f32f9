/*
 * Plays the device-identification component from answers held in a shared record. Initialising
 * must succeed before either visitor query can answer; until then both throw, whatever answer is
 * set. Calls are counted on entry, so rejected ones show too.
 */
import type {
  DeviceIdentification,
  DeviceIdentificationConfig,
  VisitorData,
} from '../platform/device_identification/types';

type Answer<T> = { value: T } | { error: Error };

/** In-memory stand-in for the device-identification component; each test sets its answers. */
export const fakeDeviceIdentification = {
  initializeAnswer: { value: undefined } as Answer<void>,
  visitorIdAnswer: { value: 'visitor-1' } as Answer<string | null>,
  visitorDataAnswer: { value: { requestId: 'request-1', visitorId: 'visitor-1' } } as Answer<VisitorData>,
  configs: [] as DeviceIdentificationConfig[],
  calls: { initialize: 0, getVisitorId: 0, getVisitorData: 0 },
  initialised: false,

  reset() {
    this.initializeAnswer = { value: undefined };
    this.visitorIdAnswer = { value: 'visitor-1' };
    this.visitorDataAnswer = { value: { requestId: 'request-1', visitorId: 'visitor-1' } };
    this.configs = [];
    this.calls = { initialize: 0, getVisitorId: 0, getVisitorData: 0 };
    this.initialised = false;
  },
};

function settle<T>(answer: Answer<T>): T {
  // Tests for the key, not its value, so { value: null } and { value: undefined } count as
  // successes and are returned.
  if ('error' in answer) throw answer.error;
  return answer.value;
}

function requireInitialised() {
  if (!fakeDeviceIdentification.initialised) throw new Error('component not initialised');
}

export const deviceIdentification = {
  async initialize(config) {
    fakeDeviceIdentification.calls.initialize += 1;
    fakeDeviceIdentification.configs.push(config);
    // Throws on an error answer before the flag below is set, so a failed first attempt leaves the
    // component uninitialised, though its config is already recorded. A later attempt can still
    // succeed.
    settle(fakeDeviceIdentification.initializeAnswer);
    fakeDeviceIdentification.initialised = true;
  },
  async getVisitorId() {
    fakeDeviceIdentification.calls.getVisitorId += 1;
    requireInitialised();
    return settle(fakeDeviceIdentification.visitorIdAnswer);
  },
  async getVisitorData() {
    fakeDeviceIdentification.calls.getVisitorData += 1;
    requireInitialised();
    return settle(fakeDeviceIdentification.visitorDataAnswer);
  },
} satisfies DeviceIdentification;
