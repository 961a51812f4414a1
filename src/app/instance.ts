// The app's one DriverService, created when the code loads and kept for the life of the process.
// Screens reach it through ServiceContext; only the entry and the root's unit import it here.
import { createPlatform } from '../platform';
import { DriverService } from '../service/DriverService';
import { brandTable, versionInfo } from './brands';
import { readSettings, type BuildSettings } from './settings';
import { packagedSounds } from './sounds';

/**
 * The configured server address, else the page's own origin (the web build is served by its
 * server). Android and Node have no page origin: the brand table's address applies there.
 */
export function effectiveServerUrl(configured: string, origin: unknown = (globalThis as { location?: { origin?: unknown } }).location?.origin): string {
  if (configured) return configured.replace(/\/+$/, '');
  return typeof origin === 'string' && /^https?:\/\//i.test(origin) ? origin.replace(/\/+$/, '') : '';
}

export function createAppService(settings: BuildSettings = readSettings()): DriverService {
  const serverUrl = effectiveServerUrl(settings.serverUrl);
  const platform = createPlatform({
    serverUrl,
    cepLookupUrl: settings.cepLookupUrl,
    tokenizationUrl: settings.tokenizationUrl,
    sounds: packagedSounds,
    // Where the host cannot tell its package (the web build without ?pacote=).
    bundleId: settings.fallbackBrandKey,
  });
  return new DriverService(platform, { ...settings, serverUrl, brands: brandTable, version: versionInfo });
}

export const appService: DriverService = createAppService();
