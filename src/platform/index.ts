// Default platform for hosts that are neither Android nor a browser (Node: robot, contract tests).
// Metro picks index.native.ts / index.web.ts instead. For tests that drive the platform, use
// createMemoryPlatform (./memory) or createNodePlatform (./node), which also return their control.

import type { PlatformConfig } from './config';
import { createNodePlatform } from './node';
import type { Platform } from './types';

export type { PlatformConfig } from './config';
export { alertHost, subscribeAlerts } from './alertStore';

export function createPlatform(config: PlatformConfig = {}): Platform {
  return createNodePlatform({
    serverUrl: config.serverUrl ?? '',
    cepLookupUrl: config.cepLookupUrl,
    tokenizationUrl: config.tokenizationUrl,
  }).platform;
}
