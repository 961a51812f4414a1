// The map on the web. Leaflet and react-leaflet are a third of the web bundle and only the main
// screen needs them, so they are not in the first download: the splash is drawn without waiting
// for them. They load while the splash stands still (its fixed delay leaves the phone idle), or
// at once when the main screen shows first. Until then, and if loading fails, the map is its
// plain background; a failed load is logged and tried again. No Suspense: React holds a
// suspended tree's reveal back by 300 ms, which the driver would see as a late map.
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type RefAttributes,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useService } from '../../app/ServiceContext';
import { MAP_BACKGROUND, type CameraMove, type MapLayerHandle, type MapLayerProps } from './types';
import { errorText } from '../../lib/errorText';

const RETRY_MS = 10_000;
/** After the first screen is drawn, well within the splash's delay. */
const PREFETCH_AFTER_MS = 1_000;

type LeafletMapComponent = ComponentType<MapLayerProps & RefAttributes<MapLayerHandle>>;

/** The map layer over a map component that `importMap` loads. */
export function lazyMapLayer(importMap: () => Promise<LeafletMapComponent>) {
  /** Loaded once per page: a logout and a new login find it there. */
  let loaded: LeafletMapComponent | null = null;
  const load = () => importMap().then((component) => (loaded = component));

  return memo(
    forwardRef<MapLayerHandle, MapLayerProps>(function MapLayer({ active = true, ...props }, ref) {
      const service = useService();
      const [wanted, setWanted] = useState(active);
      // Once asked for, the map stays.
      if (active && !wanted) setWanted(true);
      const [fetched, setLeaflet] = useState<LeafletMapComponent | null>(() => loaded);
      const Leaflet = wanted ? (fetched ?? loaded) : null;
      const [attempt, setAttempt] = useState(0);
      const inner = useRef<MapLayerHandle | null>(null);
      // A camera move asked for before the map is there is made once it is.
      const pending = useRef<CameraMove | null>(null);

      useEffect(() => {
        if (wanted || loaded) return;
        // A failure here is left to the load that the main screen asks for.
        const timer = setTimeout(() => void load().catch(() => undefined), PREFETCH_AFTER_MS);
        return () => clearTimeout(timer);
      }, [wanted]);

      useEffect(() => {
        if (!wanted || Leaflet) return;
        let live = true;
        let retry: ReturnType<typeof setTimeout> | undefined;
        load().then(
          (component) => {
            if (live) setLeaflet(() => component);
          },
          (error: unknown) => {
            service.Konsolelog('MapLayer', errorText(error));
            if (live) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
          },
        );
        return () => {
          live = false;
          clearTimeout(retry);
        };
      }, [wanted, Leaflet, attempt, service]);

      useImperativeHandle(
        ref,
        () => ({
          animateCamera(camera) {
            if (inner.current) inner.current.animateCamera(camera);
            else pending.current = camera;
          },
        }),
        [],
      );

      const attach = useCallback((handle: MapLayerHandle | null) => {
        inner.current = handle;
        if (handle && pending.current) {
          handle.animateCamera(pending.current);
          pending.current = null;
        }
      }, []);

      if (!Leaflet) return <View testID="map" style={[StyleSheet.absoluteFill, styles.background]} />;
      return <Leaflet ref={attach} {...props} />;
    }),
  );
}

export const MapLayer = lazyMapLayer(() => import('./LeafletMap').then((module) => module.LeafletMap));

const styles = StyleSheet.create({
  background: { backgroundColor: MAP_BACKGROUND },
});
