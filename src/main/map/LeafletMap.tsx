// The map on the web: Leaflet, loaded on demand by MapLayer.web.tsx. Tiles come from the build's
// tile address; without one the map is a plain background on which the arrow, the target, the route
// line and its points are still drawn. Every marker has an icon of its own: Metro does not bundle
// Leaflet's default marker picture.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { forwardRef, memo, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { MapContainer, Marker, Polyline, TileLayer } from 'react-leaflet';
import { Asset } from 'expo-asset';
import { View, StyleSheet } from 'react-native';
import { routePointMarker } from '../../app/brandImages';
import type { MapRegion } from '../../service/types';
import { arrowHtml, routePointHtml, targetHtml } from './leafletIcons';
import {
  ARROW_SIZE,
  MAP_BACKGROUND,
  MAX_ZOOM,
  MIN_ZOOM,
  zoomForRegion,
  type MapLayerHandle,
  type MapLayerProps,
  type MapPoint,
  type RoutePointMarker,
} from './types';

// Leaflet makes every marker a focusable, unnamed "button"; these are pictures, out of the Tab order.
const PICTURE = { interactive: false, keyboard: false } as const;

/**
 * Resolves a picture source to an address an img tag can load. A string passes through, an object
 * gives its uri, and a number is taken as a bundled module id that expo-asset looks up. Any other
 * shape gives an empty string instead of throwing, which matters because the call below runs while
 * the module loads.
 */
function assetUrl(source: unknown): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string') {
    return (source as { uri: string }).uri;
  }
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return '';
}

/**
 * Resolved once at module load, so the route points share one address and none of them repeats the
 * asset lookup.
 */
const ROUTE_POINT_URL = assetUrl(routePointMarker);

/**
 * The icon is rebuilt only when the colours or the heading change; a new region alone just moves
 * the existing marker. The colours are compared by identity, so a caller that builds a new array
 * on each render makes Leaflet replace the icon's markup each time.
 */
const ArrowMarker = memo(function ArrowMarker({
  region,
  heading,
  colors,
}: {
  region: MapRegion;
  heading: number;
  colors: readonly string[];
}) {
  const icon = useMemo(
    () =>
      L.divIcon({
        html: arrowHtml(colors, heading),
        className: 'driver-arrow',
        iconSize: [ARROW_SIZE, ARROW_SIZE],
        iconAnchor: [ARROW_SIZE / 2, ARROW_SIZE / 2],
      }),
    [colors, heading],
  );
  // Leaflet stacks markers by their vertical position on the screen, so a target or route point
  // further south would otherwise cover the arrow. The offset of 1000 lifts it above them.
  return <Marker position={[region.latitude, region.longitude]} icon={icon} {...PICTURE} zIndexOffset={1000} />;
});

/**
 * The anchor [13, 36] is the bottom middle of the 26 by 36 figure, where the path in targetHtml
 * has its tip. Size, anchor and that drawing have to change together, or the pin points beside the
 * target.
 */
const TargetMarker = memo(function TargetMarker({ target, color }: { target: MapPoint; color: string }) {
  const icon = useMemo(
    () => L.divIcon({ html: targetHtml(color), className: 'route-target', iconSize: [26, 36], iconAnchor: [13, 36] }),
    [color],
  );
  return <Marker position={[target.latitude, target.longitude]} icon={icon} {...PICTURE} />;
});

const RouteLine = memo(function RouteLine({ route, color }: { route: readonly MapPoint[]; color: string }) {
  // Recomputed only for a new route array; points pushed into the same array would not reach the
  // line.
  const positions = useMemo(() => route.map((p) => [p.latitude, p.longitude] as [number, number]), [route]);
  const options = useMemo(() => ({ color, weight: 2, opacity: 1 }), [color]);
  return <Polyline positions={positions} pathOptions={options} interactive={false} />;
});

/**
 * One component for each point, because the memoised icon needs a hook of its own and hooks cannot
 * run inside the map callback of RoutePoints.
 */
const RoutePoint = memo(function RoutePoint({ marker }: { marker: RoutePointMarker }) {
  // The anchor [10, 20] is the bottom middle of the 20 by 20 box, the same spot as the 50% 100%
  // transform origin in routePointHtml. The picture therefore turns about the coordinate and its
  // tip stays put at any bearing.
  const icon = useMemo(
    () =>
      L.divIcon({
        html: routePointHtml(ROUTE_POINT_URL, marker.bearing),
        className: 'route-point',
        iconSize: [20, 20],
        iconAnchor: [10, 20],
      }),
    [marker.bearing],
  );
  return <Marker position={[marker.coords.latitude, marker.coords.longitude]} icon={icon} {...PICTURE} />;
});

const RoutePoints = memo(function RoutePoints({ markers }: { markers: readonly RoutePointMarker[] }) {
  return (
    <>
      {markers.map((m) => (
        <RoutePoint key={m.key} marker={m} />
      ))}
    </>
  );
});

export const LeafletMap = memo(
  forwardRef<MapLayerHandle, MapLayerProps>(function LeafletMap(props, ref) {
    const {
      region,
      followRegion,
      heading,
      arrowColors,
      target,
      targetColor,
      route,
      routeColor,
      routeMarkers,
      tileUrl,
    } = props;
    // Null until the container has created its map, hence the optional calls below, which do
    // nothing before then.
    const map = useRef<L.Map | null>(null);
    // The region of the first render, kept for the component's life. MapContainer reads centre and
    // zoom only when it creates the map, so later regions have to be applied through the map
    // itself.
    const initialRegion = useRef(region).current;

    useImperativeHandle(ref, () => ({
      animateCamera(camera) {
        // Leaflet neither tilts nor turns the map: the move centres and zooms; the arrow shows the heading.
        map.current?.setView([camera.center.latitude, camera.center.longitude], Math.min(MAX_ZOOM, camera.zoom), {
          animate: true,
        });
      },
    }));

    // Compares by identity: the first region is already the map's centre, so no pan is made for
    // it. Later region objects pan while followRegion is on, and the current zoom is kept.
    useEffect(() => {
      if (followRegion && region !== initialRegion) map.current?.panTo([region.latitude, region.longitude]);
    }, [followRegion, region, initialRegion]);

    // Dragging is not among the gestures switched off, so the map can still be moved by hand.
    // Leaflet draws lines in a pane below the markers, whatever the order of the children here.
    // Without a tile address both the tile layer and the attribution control are left out.
    return (
      <View testID="map" style={[StyleSheet.absoluteFill, styles.background]}>
        <MapContainer
          ref={map}
          center={[initialRegion.latitude, initialRegion.longitude]}
          zoom={zoomForRegion(initialRegion)}
          minZoom={MIN_ZOOM}
          maxZoom={MAX_ZOOM}
          zoomControl={false}
          scrollWheelZoom={false}
          doubleClickZoom={false}
          touchZoom={false}
          boxZoom={false}
          keyboard={false}
          attributionControl={Boolean(tileUrl)}
          style={{ position: 'absolute', inset: 0, background: MAP_BACKGROUND }}
        >
          {tileUrl ? <TileLayer url={tileUrl} maxZoom={MAX_ZOOM} /> : null}
          {route.length > 0 ? <RouteLine route={route} color={routeColor} /> : null}
          <RoutePoints markers={routeMarkers} />
          {target ? <TargetMarker target={target} color={targetColor} /> : null}
          <ArrowMarker region={region} heading={heading} colors={arrowColors} />
        </MapContainer>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  background: { backgroundColor: MAP_BACKGROUND },
});
