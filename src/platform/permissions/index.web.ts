// Browser: navigator.permissions for checks; a request is the browser's own prompt (location via a
// one-shot fix, camera via a short getUserMedia, notifications via Notification.requestPermission).
// The browser shows its prompt only; the rationale texts have no place in it.
// "prompt" maps to "denied" (may still be asked), the browser's "denied" to "blocked".
// A page has no separate background location right: it is "unavailable".

import type { PortFactory } from '../config';
import type { PermissionName, PermissionsPort, PermissionStatus } from '../types';

function fromState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'blocked';
  return 'denied';
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'unavailable';
  return fromState(Notification.permission === 'default' ? 'prompt' : Notification.permission);
}

function supported(name: PermissionName): boolean {
  const nav = globalThis.navigator;
  switch (name) {
    case 'location.fine':
    case 'location.coarse':
      return !!nav?.geolocation;
    case 'camera':
      return !!nav?.mediaDevices?.getUserMedia;
    case 'notifications':
      return typeof Notification !== 'undefined';
    default:
      return false;
  }
}

async function query(name: PermissionName): Promise<PermissionStatus> {
  if (!supported(name)) return 'unavailable';
  if (name === 'notifications') return notificationStatus();
  const descriptor = (name === 'camera' ? 'camera' : 'geolocation') as PermissionDescriptor['name'];
  try {
    const result = await globalThis.navigator.permissions.query({ name: descriptor });
    return fromState(result.state);
  } catch {
    // Browsers without this query (camera in Firefox): asking is the only way to know.
    return 'denied';
  }
}

function askLocation(): Promise<void> {
  return new Promise((resolve) => {
    globalThis.navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { enableHighAccuracy: false, timeout: 60000, maximumAge: Infinity },
    );
  });
}

async function askCamera(): Promise<PermissionStatus> {
  try {
    const stream = await globalThis.navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
      return 'unavailable';
    const after = await query('camera');
    return after === 'granted' ? 'denied' : after;
  }
}

export const createPermissionsPort: PortFactory<PermissionsPort> = () =>
  ({
    check: query,
    async request(name) {
      const before = await query(name);
      if (before !== 'denied') return before;
      if (name === 'notifications') {
        try {
          await Notification.requestPermission();
        } catch {
          // The state read below tells the outcome.
        }
        return notificationStatus();
      }
      if (name === 'camera') return askCamera();
      await askLocation();
      return query(name);
    },
  }) satisfies PermissionsPort;
