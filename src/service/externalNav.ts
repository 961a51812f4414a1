// Hand-over to navigation apps: the first stop to Waze at boarding, and the links of the
// navigation chooser (Waze, Google Maps, the phone's maps app) by latitude and longitude.
import type { DeviceInfoPort } from '../platform/types';
import type { DriverService } from './DriverService';
import type { DestinationRecord } from './rideTypes';

export type NavigationApp = 'waze' | 'googlemaps' | 'maps';

/** The chooser's apps, in the order of their icons. */
export const NAVIGATION_APPS: readonly { app: NavigationApp; title: string }[] = [
  { app: 'waze', title: 'Waze' },
  { app: 'googlemaps', title: 'Google Maps' },
  { app: 'maps', title: 'Mapas' },
];

const DECIMAL = /^-?\d+(\.\d+)?$/;

// Only plain decimal numbers enter a link, so no coordinate can add a parameter or change the
// link; they keep the form they came in.
function coordinateText(value: unknown, limit: number): string | null {
  let textValue: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    textValue = String(value);
    if (!DECIMAL.test(textValue)) return null;
  } else if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    textValue = value.trim();
  } else {
    return null;
  }
  return Math.abs(Number(textValue)) <= limit ? textValue : null;
}

/** A point as link texts, or null when it is not a usable latitude and longitude. */
function linkPoint(latitude: unknown, longitude: unknown): { lat: string; lng: string } | null {
  const lat = coordinateText(latitude, 90);
  const lng = coordinateText(longitude, 180);
  return lat === null || lng === null ? null : { lat, lng };
}

/** "waze://?ll=<lat>,<lng>&navigate=yes", or null for a point that is not one. */
export function wazeLink(latitude: unknown, longitude: unknown): string | null {
  const point = linkPoint(latitude, longitude);
  return point ? `waze://?ll=${point.lat},${point.lng}&navigate=yes` : null;
}

/** The links that start navigation to the point in an app, best first; empty for a bad point. */
export function navigationLinks(
  app: NavigationApp,
  latitude: unknown,
  longitude: unknown,
  os: DeviceInfoPort['os'],
): string[] {
  const point = linkPoint(latitude, longitude);
  if (!point) return [];
  const pair = encodeURIComponent(`${point.lat},${point.lng}`);
  switch (app) {
    case 'waze':
      return [`waze://?ll=${point.lat},${point.lng}&navigate=yes`, `https://waze.com/ul?ll=${pair}&navigate=yes`];
    case 'googlemaps':
      // Google's cross-platform address: opens the app where installed and starts navigation.
      return [`https://www.google.com/maps/dir/?api=1&destination=${pair}&travelmode=driving&dir_action=navigate`];
    case 'maps':
      if (os === 'android') return [`geo:${point.lat},${point.lng}?q=${pair}`];
      if (os === 'ios') return [`https://maps.apple.com/?daddr=${pair}&dirflg=d`];
      return [
        `https://www.openstreetmap.org/?mlat=${encodeURIComponent(point.lat)}&mlon=${encodeURIComponent(point.lng)}#map=17/${point.lat}/${point.lng}`,
      ];
  }
}

async function openFirst(service: DriverService, links: readonly string[]): Promise<boolean> {
  for (const link of links) {
    try {
      if (await service.platform.links.canOpen(link)) {
        await service.platform.links.open(link);
        return true;
      }
    } catch (error) {
      service.Konsolelog('abrir link', error);
    }
  }
  return false;
}

/** The chooser's tap: navigation to the point in that app. True when an app was opened. */
export function openNavigation(
  service: DriverService,
  app: NavigationApp,
  latitude: unknown,
  longitude: unknown,
): Promise<boolean> {
  const links = navigationLinks(app, latitude, longitude, service.platform.device.os);
  if (links.length === 0) service.Konsolelog('navegação: ponto inválido', [latitude, longitude]);
  return openFirst(service, links);
}

/** Hands the first stop to Waze; without Waze (or without a usable stop) nothing happens. */
export async function openWazeDestinos(service: DriverService, stops: unknown): Promise<void> {
  if (!Array.isArray(stops) || stops.length === 0) return;
  const first = stops[0] as DestinationRecord | null;
  const link = first ? wazeLink(first.latitude, first.longitude) : null;
  if (!link) {
    service.Konsolelog('openWazeDestinos: destino sem coordenadas', first);
    return;
  }
  await openFirst(service, [link]);
}
