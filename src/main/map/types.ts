// The contract of the map layer (react-native-maps on Android, Leaflet on the web) and the
// conversions both share, so each platform file draws the same figures from the same data.
import type { MapRegion } from '../../service/types';
import { colors } from '../../ui/tokens';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface RoutePointMarker {
  key: string;
  coords: MapPoint;
  bearing: number;
}

export interface CameraMove {
  center: MapPoint;
  pitch: number;
  heading: number;
  altitude: number;
  zoom: number;
}

/** What the screen can ask of the map once it exists. */
export interface MapLayerHandle {
  animateCamera(camera: CameraMove): void;
}

export interface MapLayerProps {
  /** The driver's position; the arrow stands here. */
  region: MapRegion;
  /** Re-centre the map on `region` when it changes (layouts without the camera moves). */
  followRegion: boolean;
  /** Degrees; the arrow turns with it. */
  heading: number;
  /** First colour: right half and outline; second: left half. */
  arrowColors: readonly [string, string] | readonly string[];
  target: MapPoint | null;
  targetColor: string;
  route: readonly MapPoint[];
  routeColor: string;
  routeMarkers: readonly RoutePointMarker[];
  followUser: boolean;
  /** Web only: tile address template; without one the map has a plain background. */
  tileUrl?: string;
  /**
   * Web only: the map library is loaded once this is first true (the main screen shows); until
   * then the map is its plain background. Left out, it loads at once.
   */
  active?: boolean;
}

/** The web map's background, also shown while the map library loads. */
export const MAP_BACKGROUND = colors.mapBackground;

/** The arrow: a 30 × 30 figure of two halves meeting on the vertical axis. */
export const ARROW_SIZE = 30;
export const ARROW_RIGHT_POINTS = '15,0 30,30 15,20 15,0';
export const ARROW_LEFT_POINTS = '15,0 0,30 15,20 15,0';

export const MIN_ZOOM = 14;
export const MAX_ZOOM = 20;
export const MAP_PADDING = { top: 200, right: 5, bottom: 10, left: 5 } as const;

/** The camera move onto the driver. */
export function cameraOnDriver(latitude: number, longitude: number, heading: number): CameraMove {
  return { center: { latitude, longitude }, pitch: 90, heading, altitude: 200, zoom: 19 };
}

export function finite(value: unknown, fallback = 0): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

function isCoordinate(value: unknown): value is { latitude: unknown; longitude: unknown } {
  return typeof value === 'object' && value !== null && 'latitude' in value && 'longitude' in value;
}

function point(value: unknown): MapPoint | null {
  if (!isCoordinate(value)) return null;
  const latitude = finite(value.latitude, NaN);
  const longitude = finite(value.longitude, NaN);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** The route line's points; entries that are not coordinates are left out. */
export function toRoutePoints(list: unknown): MapPoint[] {
  if (!Array.isArray(list)) return [];
  const out: MapPoint[] = [];
  for (const entry of list) {
    const p = point(entry);
    if (p) out.push(p);
  }
  return out;
}

/** The route-point markers; entries without coordinates are left out, keys are made unique. */
export function toRouteMarkers(list: unknown): RoutePointMarker[] {
  if (!Array.isArray(list)) return [];
  const out: RoutePointMarker[] = [];
  const seen = new Set<string>();
  list.forEach((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null) return;
    const record = entry as { coords?: unknown; key?: unknown; bearing?: unknown };
    const coords = point(record.coords);
    if (!coords) return;
    let key = typeof record.key === 'string' && record.key !== '' ? record.key : `p${index}`;
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    out.push({ key, coords, bearing: finite(record.bearing) });
  });
  return out;
}

/** The web map's zoom for a region's longitude span, within the map's limits. */
export function zoomForRegion(region: MapRegion): number {
  const span = finite(region.longitudeDelta, 0.0041);
  const zoom = span > 0 ? Math.round(Math.log2(360 / span)) : MAX_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}
