/*
 * Wraps the fingerprinting agent in one module-level instance. Initialisation must come first,
 * since both lookups go through a guard that throws while there is no agent.
 */
import { FingerprintJsProAgent } from '@fingerprintjs/fingerprintjs-pro-react-native';

import type { DeviceIdentification } from './types';

let agent: FingerprintJsProAgent | null = null;

function requireAgent(): FingerprintJsProAgent {
  if (!agent) throw new Error('Device identification is not initialised');
  return agent;
}

export const deviceIdentification = {
  async initialize(config) {
    if (!config.apiKey) throw new Error('Device identification has no API key in this build');
    // A later call replaces the agent. An empty endpoint becomes undefined and empty fallbacks are
    // dropped, so no blank URL reaches the agent.
    agent = new FingerprintJsProAgent({
      apiKey: config.apiKey,
      region: config.region,
      endpointUrl: config.endpoint || undefined,
      fallbackEndpointUrls: config.fallbackEndpoints.filter(Boolean),
      extendedResponseFormat: config.extendedResponseFormat,
    });
  },
  // No linked id, no tags, no time limit.
  getVisitorId: () => requireAgent().getVisitorId(),
  async getVisitorData() {
    const data = await requireAgent().getVisitorData();
    return { requestId: data.requestId, visitorId: data.visitorId };
  },
} satisfies DeviceIdentification;
