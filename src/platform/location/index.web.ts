// Browser: navigator.geolocation. It has no distance filter or fastest interval: positionFilter applies them.

import type { PortFactory } from '../config';
import { createPositionFilter } from '../positionFilter';
import type { LocationPort, Position } from '../types';

/**
 * Browsers report a heading of null when they cannot tell it and NaN when the device stands still;
 * both become 0.
 */
export function fromGeolocation(fix: GeolocationPosition): Position {
  const heading = fix.coords.heading;
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? 0,
    heading: heading !== null && Number.isFinite(heading) ? heading : 0,
    timestamp: fix.timestamp,
  };
}

/**
 * Throws when there is no geolocation. Inside getCurrentPosition's promise executor that becomes a
 * rejection, while watchPosition catches it and hands it to onError.
 */
function geolocation(): Geolocation {
  const g = globalThis.navigator?.geolocation;
  if (!g) throw new Error('This browser offers no location');
  return g;
}

export const createLocationPort: PortFactory<LocationPort> = () =>
  ({
    getCurrentPosition({ highAccuracy, timeoutMs, maximumAgeMs }) {
      return new Promise<Position>((resolve, reject) => {
        geolocation().getCurrentPosition(
          (fix) => resolve(fromGeolocation(fix)),
          (error) => reject(new Error(error.message || `Location error ${error.code}`)),
          { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: maximumAgeMs },
        );
      });
    },
    watchPosition({ highAccuracy, distanceFilterM, fastestIntervalMs }, onPosition, onError) {
      // Created once per watch, because the filter has to remember earlier positions to judge the
      // next one.
      const pass = createPositionFilter({ distanceFilterM, fastestIntervalMs });
      let id: number;
      try {
        id = geolocation().watchPosition(
          (fix) => {
            const position = fromGeolocation(fix);
            if (pass(position)) onPosition(position);
          },
          (error) => onError(new Error(error.message || `Location error ${error.code}`)),
          { enableHighAccuracy: highAccuracy },
        );
      } catch (error) {
        // Runs before watchPosition has returned, so onError must not rely on the stop function
        // yet. The caller still gets one, which does nothing because no watch was started.
        onError(error);
        return () => {};
      }
      return () => geolocation().clearWatch(id);
    },
  }) satisfies LocationPort;
