// The map on the web. Leaflet and react-leaflet are a third of the web bundle and only the main
// screen needs them, so they load on demand once it shows: the splash and the login screen come
// up without them. Until then, and if loading fails, the map is its plain background; a failed
// load is logged and tried again.
import {
  Component,
  forwardRef,
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useService } from '../../app/ServiceContext';
import { MAP_BACKGROUND, type CameraMove, type MapLayerHandle, type MapLayerProps } from './types';

const RETRY_MS = 10_000;

const loadLeafletMap = () => lazy(() => import('./LeafletMap'));

function Background() {
  return <View testID="map" style={[StyleSheet.absoluteFill, styles.background]} />;
}

class LoadFailure extends Component<{ onError: (error: unknown) => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? <Background /> : this.props.children;
  }
}

export const MapLayer = memo(
  forwardRef<MapLayerHandle, MapLayerProps>(function MapLayer({ active = true, ...props }, ref) {
    const service = useService();
    const [wanted, setWanted] = useState(active);
    // A failed load leaves a rejected lazy component behind: each attempt gets a fresh one.
    const [attempt, setAttempt] = useState(() => ({ n: 0, Map: loadLeafletMap() }));
    const inner = useRef<MapLayerHandle | null>(null);
    // A camera move asked for before the map is there is made once it is.
    const pending = useRef<CameraMove | null>(null);

    // Once loaded, the map stays: a logout and a new login must not load it again.
    if (active && !wanted) setWanted(true);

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

    const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    useEffect(() => () => clearTimeout(retry.current), []);
    const failed = useCallback(
      (error: unknown) => {
        service.Konsolelog('MapLayer', error instanceof Error ? error.message : String(error));
        clearTimeout(retry.current);
        retry.current = setTimeout(() => setAttempt((a) => ({ n: a.n + 1, Map: loadLeafletMap() })), RETRY_MS);
      },
      [service],
    );

    if (!wanted) return <Background />;
    const { Map } = attempt;
    return (
      <LoadFailure key={attempt.n} onError={failed}>
        <Suspense fallback={<Background />}>
          <Map ref={attach} {...props} />
        </Suspense>
      </LoadFailure>
    );
  }),
);

const styles = StyleSheet.create({
  background: { backgroundColor: MAP_BACKGROUND },
});
