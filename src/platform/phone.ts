// The platform of the app itself, on Android and in the browser: each port's folder holds one
// file per target (index.native.ts, index.web.ts), which Metro and the two tsconfigs pick.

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
import { pageOrigin } from './pageOrigin';
import type { Platform } from './types';

/**
 * The factories are passed uncalled, because a port may need things that do not exist here yet:
 * the browser notifications factory, for example, takes a log along with the config. The random
 * source and the page origin, by contrast, are created right here on each call.
 */
export function createPlatform(config: PlatformConfig = {}): Platform {
  // These imports serve both targets, so the two files of a port must export its factory under the
  // same name. pageOrigin() gives the page's origin in the browser and an empty string on a phone,
  // where the server address has to come from config.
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
    pageOrigin(),
  );
}
