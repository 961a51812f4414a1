// The map on Android: Google Maps through react-native-maps, with the driver's arrow, the target,
// the route line and its point markers. Each figure is its own memoised piece, so a push that
// changes none of its inputs redraws nothing on the map.
import { forwardRef, memo, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';
import { routePointMarker } from '../../app/brandImages';
import type { MapRegion } from '../../service/types';
import { DriverArrow } from './DriverArrow';
import {
  MAP_PADDING,
  MAX_ZOOM,
  MIN_ZOOM,
  type MapLayerHandle,
  type MapLayerProps,
  type MapPoint,
  type RoutePointMarker,
} from './types';

/**
 * Anchors are fractions of the marker's size, so this is its middle: the arrow turns about the
 * driver's position. Kept outside the components so that each render passes the same object.
 */
const CENTRE = { x: 0.5, y: 0.5 };
// A packaged picture: a module number (an array of sources is never used here).
const ROUTE_POINT_IMAGE = routePointMarker as number;
/**
 * The y fraction runs downwards, so 1 is the bottom edge and the picture turns about its lower
 * tip.
 */
const BOTTOM_CENTRE = { x: 0.5, y: 1 };

/**
 * A flat marker lies on the map, so the heading is measured from north and the arrow stays right
 * when the driver rotates the map. The child figure takes the place of the standard pin.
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
  return (
    <Marker
      testID="map-arrow"
      coordinate={{ latitude: region.latitude, longitude: region.longitude }}
      pinColor={colors[0]}
      rotation={heading}
      flat
      anchor={CENTRE}
    >
      <DriverArrow colors={colors} />
    </Marker>
  );
});

/**
 * With no child or image this is the library's standard pin, tinted with the given colour.
 */
const TargetMarker = memo(function TargetMarker({ target, color }: { target: MapPoint; color: string }) {
  return <Marker testID="map-target" coordinate={target} pinColor={color} />;
});

/**
 * The cast only drops the readonly mark for the library's type. The memo compares the array by
 * identity, so a changed route must arrive as a new array.
 */
const RouteLine = memo(function RouteLine({ route, color }: { route: readonly MapPoint[]; color: string }) {
  return <Polyline testID="map-route" coordinates={route as MapPoint[]} strokeWidth={2} strokeColor={color} />;
});

/**
 * The picture does not change after it is loaded, so tracksViewChanges is off and the markers are
 * not captured again on every frame.
 */
const RoutePoints = memo(function RoutePoints({ markers }: { markers: readonly RoutePointMarker[] }) {
  return (
    <>
      {markers.map((m) => (
        <Marker
          key={m.key}
          testID="map-route-point"
          coordinate={m.coords}
          image={ROUTE_POINT_IMAGE}
          rotation={m.bearing}
          anchor={BOTTOM_CENTRE}
          tracksViewChanges={false}
        />
      ))}
    </>
  );
});

export const MapLayer = memo(
  forwardRef<MapLayerHandle, MapLayerProps>(function MapLayer(props, ref) {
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
      followUser,
    } = props;
    // Stays inside this component: the parent's ref gets just the animateCamera handle set up
    // below.
    const map = useRef<MapView>(null);
    // Keeps the first region object, both as the map's starting view and as the mark by which the
    // effect below recognises it.
    const initialRegion = useRef(region).current;

    // Passes the camera on whole, with its pitch and heading, whereas the Leaflet version uses the
    // centre and zoom alone.
    useImperativeHandle(ref, () => ({
      animateCamera(camera) {
        map.current?.animateCamera(camera);
      },
    }));

    // Skips the region the map opened with. A later one is reached in 500 ms, and its latitude and
    // longitude deltas set the visible span too, so following can change the zoom.
    useEffect(() => {
      if (followRegion && region !== initialRegion) map.current?.animateToRegion(region, 500);
    }, [followRegion, region, initialRegion]);

    // The map is given initialRegion and not region, so a push does not pull it back while the
    // driver scrolls; it moves by code only through the effect and the handle above. Zoom gestures
    // are off, while scrolling and rotating stay on.
    return (
      <MapView
        ref={map}
        testID="map"
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        initialRegion={initialRegion}
        showsUserLocation={false}
        showsMyLocationButton={false}
        showsCompass
        followsUserLocation={followUser}
        loadingEnabled
        toolbarEnabled={false}
        zoomEnabled={false}
        zoomControlEnabled={false}
        scrollEnabled
        rotateEnabled
        showsBuildings={false}
        minZoomLevel={MIN_ZOOM}
        maxZoomLevel={MAX_ZOOM}
        mapPadding={MAP_PADDING}
      >
        <ArrowMarker region={region} heading={heading} colors={arrowColors} />
        {target ? <TargetMarker target={target} color={targetColor} /> : null}
        {route.length > 0 ? <RouteLine route={route} color={routeColor} /> : null}
        <RoutePoints markers={routeMarkers} />
      </MapView>
    );
  }),
);
