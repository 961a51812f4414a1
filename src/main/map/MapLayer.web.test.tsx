// The web map loads Leaflet on demand: the plain background until then, camera moves kept for
// the map, a failed load logged and tried again.
import { render, screen } from '@testing-library/react-native';
import { createRef, forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import { ServiceProvider } from '../../app/ServiceContext';
import { advance, testService } from '../../testing';
import { lazyMapLayer } from './MapLayer.web';
import type { CameraMove, MapLayerHandle, MapLayerProps } from './types';

/**
 * Shared by the fake map, the fake import and the tests: imports started, failures still to come,
 * and camera moves received.
 */
const leaflet = { loads: 0, failures: 0, cameras: [] as CameraMove[] };

/**
 * Looks up leaflet.cameras at call time, so it still records after beforeEach puts a new array
 * there. The void discards the number that push returns.
 */
const FakeLeaflet = forwardRef<MapLayerHandle, MapLayerProps>(function FakeLeaflet(_props, ref) {
  useImperativeHandle(ref, () => ({ animateCamera: (camera) => void leaflet.cameras.push(camera) }));
  return <View testID="leaflet" />;
});

/** Stands in for the chunk's import: fails while `failures` lasts. */
async function importMap() {
  // Counted before the possible failure, so a failed attempt is a load too.
  leaflet.loads++;
  if (leaflet.failures > 0) {
    leaflet.failures--;
    throw new Error('chunk LeafletMap failed to load');
  }
  return FakeLeaflet;
}

/**
 * No active here: mount passes it separately, as it is the one prop the tests vary.
 */
const PROPS: MapLayerProps = {
  region: { latitude: -23.56, longitude: -46.65, latitudeDelta: 0.01, longitudeDelta: 0.01 },
  followRegion: false,
  heading: 0,
  arrowColors: ['#000000', '#ffffff'],
  target: null,
  targetColor: '#000000',
  route: [],
  routeColor: '#000000',
  routeMarkers: [],
  followUser: false,
};
const CAMERA: CameraMove = {
  center: { latitude: -23.5, longitude: -46.6 },
  pitch: 90,
  heading: 0,
  altitude: 200,
  zoom: 19,
};

/**
 * Fake timers go in before the render, so the prefetch and retry delays are under the test's
 * control. The returned activate rerenders the same tree, so the layer stays mounted and keeps a
 * camera move it is holding.
 */
async function mount(active: boolean) {
  jest.useFakeTimers();
  // A layer of its own each time: the loaded map is kept per page.
  const MapLayer = lazyMapLayer(importMap);
  const { service } = await testService();
  const log = jest.spyOn(service, 'Konsolelog');
  const ref = createRef<MapLayerHandle>();
  const ui = (on: boolean) => (
    <ServiceProvider service={service}>
      <MapLayer ref={ref} {...PROPS} active={on} />
    </ServiceProvider>
  );
  const view = render(ui(active));
  return { ref, log, activate: () => view.rerender(ui(true)) };
}

beforeEach(() => {
  leaflet.loads = 0;
  leaflet.failures = 0;
  leaflet.cameras = [];
});
afterEach(() => jest.useRealTimers());

describe('web map loaded on demand', () => {
  test('the background until the main screen shows; fetched meanwhile, it then shows at once and makes the camera move asked for before', async () => {
    const { ref, activate } = await mount(false);
    expect(screen.getByTestId('map')).toBeTruthy();
    expect(leaflet.loads).toBe(0);
    // No map is attached yet, so the layer holds this move back.
    ref.current?.animateCamera(CAMERA);

    // Reaches the prefetch delay of 1000 ms. The component is now loaded but not wanted, so the
    // background stays.
    await advance(1000);
    expect(leaflet.loads).toBe(1);
    expect(screen.queryByTestId('leaflet')).toBeNull();

    // The loaded component is picked up during this very render, which is why the checks below
    // need no further advance. Attaching its handle then makes the held move.
    activate();
    expect(screen.getByTestId('leaflet')).toBeTruthy();
    expect(leaflet.cameras).toEqual([CAMERA]);
    // Goes straight to the attached map. A length of 2 also shows that the held move was not made
    // a second time.
    ref.current?.animateCamera({ ...CAMERA, zoom: 18 });
    expect(leaflet.cameras).toHaveLength(2);
  });

  test('a failed load keeps the background, is logged and is tried again', async () => {
    leaflet.failures = 1;
    // Active from the start, so the load begins on mount without the prefetch delay.
    const { log } = await mount(true);
    await advance(0);
    expect(screen.queryByTestId('leaflet')).toBeNull();
    expect(screen.getByTestId('map')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('MapLayer', 'chunk LeafletMap failed to load');

    // The retry delay is 10 000 ms. The one planned failure is used up, so the second load
    // succeeds and the map replaces the background.
    await advance(10_000);
    expect(leaflet.loads).toBe(2);
    expect(screen.getByTestId('leaflet')).toBeTruthy();
  });
});
