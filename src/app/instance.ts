// The app's one DriverService, created when the code loads and kept for the life of the process.
// Screens reach it through ServiceContext; only the entry and the root's unit import it here.
import { createPlatform } from '../platform';
import { DriverService } from '../service/DriverService';
import { brandTable, versionInfo } from './brands';
import { effectiveServerUrl } from './serverAddress';
import { readSettings, type BuildSettings } from './settings';
import { packagedSounds } from './sounds';

function createAppService(settings: BuildSettings = readSettings()): DriverService {
  const serverUrl = effectiveServerUrl(settings.serverUrl);
  const platform = createPlatform({
    serverUrl,
    cepLookupUrl: settings.cepLookupUrl,
    tokenizationUrl: settings.tokenizationUrl,
    sounds: packagedSounds,
    // Where the host cannot tell its package (the web build without ?pacote=).
    bundleId: settings.fallbackBrandKey,
    requestTimeoutMs: settings.requestTimeoutMs,
  });
  return new DriverService(platform, { ...settings, serverUrl, brands: brandTable, version: versionInfo });
}

export const appService: DriverService = createAppService();
