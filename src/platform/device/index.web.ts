// Browser: the package identifier comes from ?pacote= (so every brand can be previewed), else the
// configured one; version and build from the app config; the system version is the browser's.

import Constants from 'expo-constants';

import type { PortFactory } from '../config';
import type { DeviceInfoPort } from '../types';

type AppConfigLike = { version?: string; android?: { versionCode?: number } } | null | undefined;

export function packageFromQuery(search: string): string | null {
  const value = new URLSearchParams(search).get('pacote');
  return value && /^[A-Za-z0-9_.]+$/.test(value) ? value : null;
}

export const createDevicePort: PortFactory<DeviceInfoPort> = ({ config }) => {
  const bundleId = packageFromQuery(globalThis.location?.search ?? '') ?? config.bundleId ?? '';
  const app = Constants.expoConfig as AppConfigLike;
  return {
    getBundleId: () => bundleId,
    getVersion: () => app?.version ?? '',
    getBuildNumber: () => String(app?.android?.versionCode ?? ''),
    getSystemVersion: () => globalThis.navigator?.userAgent ?? '',
    os: 'web',
  } satisfies DeviceInfoPort;
};
