// Stand-in for react-native-maps in component tests: host views that keep their props, a map
// whose camera commands are recorded, and render counts of every map figure.
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

export const mapCalls = {
  animateCamera: [] as unknown[],
  animateToRegion: [] as unknown[],
  markerRenders: 0,
  polylineRenders: 0,
};

function counted(name: 'markerRenders' | 'polylineRenders'): void {
  mapCalls[name] += 1;
}

export function resetMapCalls(): void {
  // Emptied in place: a test that already holds the array keeps seeing later commands.
  mapCalls.animateCamera.length = 0;
  mapCalls.animateToRegion.length = 0;
  mapCalls.markerRenders = 0;
  mapCalls.polylineRenders = 0;
}

type Props = ViewProps & { children?: ReactNode } & Record<string, unknown>;

const MapView = forwardRef<unknown, Props>(function MapView({ children, ...props }, ref) {
  // The ref exposes just these two commands; calling any other map method through it throws.
  useImperativeHandle(ref, () => ({
    animateCamera: (camera: unknown) => void mapCalls.animateCamera.push(camera),
    animateToRegion: (region: unknown) => void mapCalls.animateToRegion.push(region),
  }));
  return <View {...(props as ViewProps)}>{children as ReactNode}</View>;
});

export function Marker({ children, ...props }: Props) {
  // Counted in the function body without a memo, so a parent's re-render counts too unless the
  // caller memoises the marker.
  counted('markerRenders');
  return <View {...(props as ViewProps)}>{children as ReactNode}</View>;
}

export function Polyline(props: Props) {
  counted('polylineRenders');
  return <View {...(props as ViewProps)} />;
}

export const PROVIDER_GOOGLE = 'google';
export default MapView;
