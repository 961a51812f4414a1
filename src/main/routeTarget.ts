// The map's route target: which point the map aims at on each push, and the road route to it.
// Only the latitude is compared with the current target, so a push that repeats the target asks
// for no second route while the first request is still out.
import { isRecord } from '../lib/values';
import type { DriverService } from '../service/DriverService';
import type { StateRecord } from '../service/types';
import { finite } from './map/types';

const CAMERA_AFTER_ROUTE_MS = 2000;

export interface RouteTargetDeps {
  service: DriverService;
  /** The latest pushed state (the driver's region and the drawn route). */
  state: () => StateRecord;
  /** The map has been created. */
  mapReady: () => boolean;
  /** Shows the target marker (latitude 0: none). */
  onTarget: (latitude: number, longitude: number) => void;
  moveCamera: () => void;
}

/** The map's target and route as one mounting of the main screen keeps them. */
export interface RouteTargetControl {
  rotaDestino: (latitude: unknown, longitude: unknown) => Promise<void>;
  current: () => { latitude: number; longitude: number };
  dispose: () => void;
}

/**
 * The target a push asks for: the offer's point on the offer screen, the ride's pickup on the ride
 * screen until boarding (then the stop panels choose), no target elsewhere. Null: leave it alone.
 */
export function targetForPush(record: StateRecord): [unknown, unknown] | null {
  const navigate = isRecord(record.navigate) ? record.navigate : {};
  if (navigate.CandidatoCorrida === true) {
    const offer = isRecord(record.candidatoCorrida) ? record.candidatoCorrida : {};
    return [offer.latitude, offer.longitude];
  }
  if (navigate.CorridaDados === true) {
    const ride = isRecord(record.corrida) ? record.corrida : {};
    if (ride.avisoQRL) return null;
    return [ride.latitude, ride.longitude];
  }
  return [0, 0];
}

export function createRouteTarget(deps: RouteTargetDeps): RouteTargetControl {
  const { service } = deps;
  let routePoint = { latitude: 0, longitude: 0 };
  let disposed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const cameraLater = () => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!disposed && deps.mapReady()) deps.moveCamera();
    }, CAMERA_AFTER_ROUTE_MS);
    timers.add(timer);
  };

  // The new route is in the service's fields: one push draws it now instead of at the next heartbeat.
  const route = async (destLat: number, destLng: number) => {
    const region = deps.state().region;
    await service.directions(finite(region?.latitude), finite(region?.longitude), destLat, destLng);
    if (disposed) return;
    await service.rodaUpdates();
    cameraLater();
  };

  const layoutRoutes = () => deps.mapReady() && service.variaveis.novolayout === true;

  return {
    async rotaDestino(latitude, longitude) {
      const lat = finite(latitude);
      const lon = finite(longitude);
      if (lat !== routePoint.latitude) {
        routePoint = { latitude: lat, longitude: lon };
        deps.onTarget(lat, lon);
        if (layoutRoutes()) await route(lat, lon);
        return;
      }
      const drawn = Array.isArray(deps.state().corridapendenteway) && deps.state().corridapendenteway.length > 0;
      if (lat === 0 && drawn && layoutRoutes()) await route(0, 0);
    },
    current: () => routePoint,
    dispose() {
      disposed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
