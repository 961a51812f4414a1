// Android: expo-location. It has no time-out or maximum age for a one-shot fix: a recent enough
// last known fix is taken first, and the request races a timer. Its provider is the fused one; the
// fastest interval is applied here, since expo-location does not take one.

import * as Location from 'expo-location';

import type { PortFactory } from '../config';
import type { LocationPort, Position } from '../types';

/**
 * Absent values become 0: a null accuracy, and a heading that is null, not finite or negative. A
 * heading of -1 is thus delivered as 0, which a reader cannot tell from due north.
 */
export function fromLocationObject(fix: Location.LocationObject): Position {
  const heading = fix.coords.heading;
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? 0,
    heading: heading !== null && Number.isFinite(heading) && heading >= 0 ? heading : 0,
    timestamp: fix.timestamp,
  };
}

/**
 * A limit that is zero, negative, NaN or infinite means no limit, and the promise is returned as
 * it is. The timer does not cancel the location request; a fix that arrives later is ignored
 * because the result has already settled.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  if (!(ms > 0) || !Number.isFinite(ms)) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const createLocationPort: PortFactory<LocationPort> = () =>
  ({
    async getCurrentPosition({ highAccuracy, timeoutMs, maximumAgeMs }) {
      if (maximumAgeMs > 0) {
        // A failed lookup counts as no known fix, so the call goes on to ask for a fresh one.
        const last = await Location.getLastKnownPositionAsync({ maxAge: maximumAgeMs }).catch(() => null);
        if (last) return fromLocationObject(last);
      }
      const fix = await withTimeout(
        Location.getCurrentPositionAsync({
          accuracy: highAccuracy ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
        }),
        timeoutMs,
      );
      return fromLocationObject(fix);
    },
    watchPosition({ highAccuracy, distanceFilterM, intervalMs, fastestIntervalMs }, onPosition, onError) {
      let stopped = false;
      let subscription: Location.LocationSubscription | null = null;
      // Minus infinity makes the first fix pass whatever its timestamp.
      let lastDelivered = -Infinity;
      Location.watchPositionAsync(
        {
          accuracy: highAccuracy ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
          distanceInterval: distanceFilterM,
          timeInterval: intervalMs,
        },
        (fix) => {
          // The gap is measured from the last delivered fix, not the last received. With 4500 ms,
          // fixes at 0, 3000 and 5000 deliver the first and third.
          if (stopped || fix.timestamp - lastDelivered < fastestIntervalMs) return;
          lastDelivered = fix.timestamp;
          onPosition(fromLocationObject(fix));
        },
        (reason) => {
          if (!stopped) onError(new Error(reason));
        },
      ).then(
        (sub) => {
          // The subscription arrives asynchronously, so the caller may have stopped the watch
          // already; it must then be removed here, since the stop function found nothing to
          // remove.
          if (stopped) sub.remove();
          else subscription = sub;
        },
        (error: unknown) => {
          if (!stopped) onError(error);
        },
      );
      return () => {
        stopped = true;
        subscription?.remove();
        subscription = null;
      };
    },
  }) satisfies LocationPort;
