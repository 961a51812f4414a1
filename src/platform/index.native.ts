// Android platform. Metro picks this file for native builds; tsconfig.json type-checks it.
export { createPlatform } from './phone';
export type { PlatformConfig } from './config';
export { alertHost, subscribeAlerts } from './alertStore';
