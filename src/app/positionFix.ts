// The start-up position fix: one high-accuracy position, asked again until one arrives; then the
// service's own location watch takes over.
import type { Position } from '../platform/types';
import type { RootScope } from './rootScope';

/** Pause before each attempt, pause after a failed one, the fix's limits. */
const GPS_FIRST_DELAY_MS = 1000;
const GPS_RETRY_MS = 3000;
const GPS_TIMEOUT_MS = 15000;
const GPS_MAX_AGE_MS = 10000;

export interface PositionFix {
  /** Starts an attempt after GPS_FIRST_DELAY_MS. */
  setGps(): void;
  /** One attempt now. */
  setGpsreal(): Promise<void>;
}

export function createPositionFix(scope: RootScope): PositionFix {
  const { service, log } = scope;

  const setGps = () => {
    scope.later(GPS_FIRST_DELAY_MS, setGpsreal);
  };

  const hasRights = async () => {
    try {
      return (await service.requestGpsPermissionWb())?.loc === 1;
    } catch (error) {
      log('setGpsreal', error);
      return false;
    }
  };

  const askOnce = (): Promise<Position> => {
    try {
      return service.platform.location.getCurrentPosition({
        highAccuracy: true,
        timeoutMs: GPS_TIMEOUT_MS,
        maximumAgeMs: GPS_MAX_AGE_MS,
      });
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const setGpsreal = async () => {
    const granted = await hasRights();
    if (scope.disposed()) return;
    if (!granted) {
      service.errogps = true;
      scope.later(GPS_RETRY_MS, setGps);
      return;
    }
    const fix = askOnce();
    service.errogps = false;
    try {
      const position = await fix;
      if (scope.disposed()) return;
      if (position && typeof position.longitude === 'number' && Number.isFinite(position.longitude)) {
        service.updateGps(
          position.heading,
          position.accuracy,
          position.timestamp,
          position.longitude,
          position.latitude,
        );
      }
    } catch (error) {
      log('setGpsreal', error);
      scope.later(GPS_RETRY_MS, setGps);
    }
  };

  return { setGps, setGpsreal };
}
