// Browser platform. Metro picks this file for web builds; tsconfig.web.json type-checks it.
export { createPlatform } from './phone';
export type { PlatformConfig } from './config';
export { alertHost, subscribeAlerts } from './alertStore';
