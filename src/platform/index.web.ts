// Browser platform. Metro picks this file for web builds; tsconfig.web.json type-checks it.
// An empty server address means the page's own origin.

import { assemblePlatform } from './assemble';
import { createAlertsPort } from './alerts';
import { createAppControlPort } from './app';
import type { PlatformConfig } from './config';
import { createDevicePort } from './device';
import { createErrorHooksPort } from './errors';
import { createForegroundPort } from './foreground';
import { createHeadlessPort } from './headless';
import { createImagePort } from './image';
import { createLinksPort } from './links';
import { createLocationPort } from './location';
import { createClipboardPort } from './clipboard';
import { createNotificationsPort } from './notifications';
import { createPermissionsPort } from './permissions';
import { createPushPort } from './push';
import { createCryptoRandom } from './random';
import { createSoundPort } from './sound/expoAudio';
import { createSecureStorePort, createStorePort } from './storage';
import type { Platform } from './types';

export type { PlatformConfig } from './config';
export { alertHost, subscribeAlerts } from './alertStore';

export function createPlatform(config: PlatformConfig = {}): Platform {
  return assemblePlatform(
    {
      push: createPushPort,
      headless: createHeadlessPort,
      notifications: createNotificationsPort,
      store: createStorePort,
      secureStore: createSecureStorePort,
      device: createDevicePort,
      permissions: createPermissionsPort,
      location: createLocationPort,
      foreground: createForegroundPort,
      sound: createSoundPort,
      errors: createErrorHooksPort,
      app: createAppControlPort,
      alerts: createAlertsPort,
      clipboard: createClipboardPort,
      links: createLinksPort,
      image: createImagePort,
    },
    createCryptoRandom(),
    config,
    globalThis.location?.origin ?? '',
  );
}
