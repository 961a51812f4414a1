// Android: PermissionsAndroid for location (with the app's rationale dialog), expo-camera and
// expo-notifications for the checks that must tell "blocked" from "denied".
// PermissionsAndroid.check answers only yes/no, so a "never ask again" answer is remembered for the
// run; Android answers such a request at once, without a dialog, so asking again costs nothing.

import { Camera } from 'expo-camera';
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform as RNPlatform, type Permission } from 'react-native';

import type { PortFactory } from '../config';
import type { PermissionName, PermissionRationale, PermissionsPort, PermissionStatus } from '../types';

const ANDROID: Record<PermissionName, Permission> = {
  'location.fine': PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  'location.coarse': PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  'location.background': PermissionsAndroid.PERMISSIONS.ACCESS_BACKGROUND_LOCATION,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  notifications: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
};

/** API level from which a permission exists as its own runtime permission. */
const SINCE_API: Partial<Record<PermissionName, number>> = { 'location.background': 29, notifications: 33 };

function fromExpo(p: { granted: boolean; canAskAgain: boolean }): PermissionStatus {
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'denied' : 'blocked';
}

export const createPermissionsPort: PortFactory<PermissionsPort> = () => {
  const blocked = new Set<PermissionName>();
  const api = Number(RNPlatform.Version);

  const check = async (name: PermissionName): Promise<PermissionStatus> => {
    const since = SINCE_API[name];
    if (name === 'notifications') return fromExpo(await Notifications.getPermissionsAsync());
    if (since !== undefined && api < since) return 'unavailable';
    if (name === 'camera') return fromExpo(await Camera.getCameraPermissionsAsync());
    if (await PermissionsAndroid.check(ANDROID[name])) {
      blocked.delete(name);
      return 'granted';
    }
    return blocked.has(name) ? 'blocked' : 'denied';
  };

  const request = async (name: PermissionName, rationale?: PermissionRationale): Promise<PermissionStatus> => {
    const since = SINCE_API[name];
    if (since !== undefined && api < since) {
      // Before API 33 notifications need no runtime grant; before 29 background location comes with location.
      return name === 'notifications' ? fromExpo(await Notifications.requestPermissionsAsync()) : 'unavailable';
    }
    const answer = await PermissionsAndroid.request(ANDROID[name], rationale);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) {
      blocked.delete(name);
      return 'granted';
    }
    if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) {
      blocked.add(name);
      return 'blocked';
    }
    return 'denied';
  };

  return { check, request } satisfies PermissionsPort;
};
