// Android: the package, version and build come from the embedded app config (expo-constants;
// expo-application is not part of the build), the system version from React Native.

import Constants from 'expo-constants';
import { Platform as RNPlatform } from 'react-native';

import type { PortFactory } from '../config';
import type { DeviceInfoPort } from '../types';

type AppConfigLike = { version?: string; android?: { package?: string; versionCode?: number } } | null | undefined;

function appConfig(): AppConfigLike {
  const embedded = Constants.expoConfig as AppConfigLike;
  if (embedded) return embedded;
  const manifest2 = Constants.manifest2 as { extra?: { expoClient?: AppConfigLike } } | null;
  return manifest2?.extra?.expoClient;
}

export const createDevicePort: PortFactory<DeviceInfoPort> = ({ config }) =>
  ({
    getBundleId: () => appConfig()?.android?.package ?? config.bundleId ?? '',
    getVersion: () => appConfig()?.version ?? '',
    getBuildNumber: () => String(appConfig()?.android?.versionCode ?? ''),
    getSystemVersion: () => {
      const release = (RNPlatform.constants as { Release?: string }).Release;
      return release ?? String(RNPlatform.Version);
    },
    os: RNPlatform.OS === 'ios' ? 'ios' : 'android',
  }) satisfies DeviceInfoPort;
