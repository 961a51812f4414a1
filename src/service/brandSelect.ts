// Brand selection: the phone's package identifier picks the brand record.
import { hostOf, type BrandConfig } from './brand';
import type { DriverService } from './DriverService';

/**
 * The brand table with every record's server address set to the build's effective one
 * (the web build's own origin, say). A record held under two keys stays one record.
 */
export function withServer(table: Record<string, BrandConfig>, serverUrl: string): Record<string, BrandConfig> {
  const urlServerlimpa = hostOf(serverUrl);
  const copies = new Map<BrandConfig, BrandConfig>();
  const result: Record<string, BrandConfig> = {};
  for (const [key, record] of Object.entries(table)) {
    let copy = copies.get(record);
    if (!copy) {
      copy = { ...record, urlServer: serverUrl, urlServerlimpa };
      copies.set(record, copy);
    }
    result[key] = copy;
  }
  return result;
}

/** The record under the package identifier, else the one under the fallback key. */
export function selectBrand(table: Record<string, BrandConfig>, packageId: string, fallbackKey: string): BrandConfig {
  const own = Object.prototype.hasOwnProperty.call(table, packageId) ? table[packageId] : undefined;
  if (own) return own;
  const fallback = Object.prototype.hasOwnProperty.call(table, fallbackKey) ? table[fallbackKey] : undefined;
  if (!fallback) throw new Error(`The fallback brand key "${fallbackKey}" names no record of the brand table`);
  return fallback;
}

function read(get: () => string): string {
  try {
    const value = get();
    return typeof value === 'string' ? value : String(value ?? '');
  } catch {
    return '';
  }
}

export async function defaultInfo(service: DriverService): Promise<void> {
  const device = service.platform.device;
  const packageId = read(() => device.getBundleId());
  service.DeviceInfo = {
    getUniqueId: '',
    getBundleId: packageId,
    getVersion: read(() => device.getVersion()),
    getBuildNumber: read(() => device.getBuildNumber()),
    getSystemVersion: read(() => device.getSystemVersion()),
  };
  const brand = selectBrand(service.variavel, packageId, service.settings.fallbackBrandKey);
  service.urlServerlimpa = brand.urlServerlimpa;
  service.urlServer = brand.urlServer;
  service.variaveis = brand;
}
