// Where the controls at the top of the shown screen end (a header's back arrow, the ride screen's
// section buttons, the home screen's buttons), so that a notice can lie below them instead of
// over them. Each such control reports its place when it is laid out and leaves when unmounted.
import { useCallback, useEffect, useId, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

/** A control whose top lies deeper than this (below the safe area) belongs to the content, not the top. */
export const TOP_ZONE = 100;

export interface TopControlsStore {
  /** The control's window top and bottom; null when it is not at the top. */
  set(id: string, place: { top: number; bottom: number } | null): void;
  remove(id: string): void;
  /** The lowest bottom of the controls at the top, below `safeTop`; `safeTop` when there are none. */
  bottom(safeTop: number): number;
  subscribe(listener: () => void): () => void;
  /** Changes whenever a place changes, for `useSyncExternalStore`. */
  version(): number;
}

export function createTopControls(): TopControlsStore {
  const places = new Map<string, { top: number; bottom: number }>();
  const listeners = new Set<() => void>();
  let version = 0;
  const changed = () => {
    version += 1;
    for (const listener of [...listeners]) listener();
  };
  return {
    set(id, place) {
      const was = places.get(id);
      if (!place || !Number.isFinite(place.top) || !Number.isFinite(place.bottom) || place.bottom <= place.top) {
        if (was) {
          places.delete(id);
          changed();
        }
        return;
      }
      if (was && was.top === place.top && was.bottom === place.bottom) return;
      places.set(id, place);
      changed();
    },
    remove(id) {
      if (places.delete(id)) changed();
    },
    bottom(safeTop) {
      let lowest = safeTop;
      for (const { top, bottom } of places.values()) {
        if (top <= safeTop + TOP_ZONE && bottom > lowest) lowest = bottom;
      }
      return lowest;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    version: () => version,
  };
}

/** The app's one store: every screen shares one window. */
export const topControls = createTopControls();

/**
 * Reports the view's place to the store at each layout: pass `setView` as the view's `ref`, and `onLayout`.
 * The place goes when the view does, also inside a component that stays mounted while hidden.
 */
export function useTopControl(store: TopControlsStore = topControls) {
  const id = useId();
  // The laid-out view, kept for the measuring callback (not a render input).
  const [node] = useState<{ current: View | null }>(() => ({ current: null }));
  useEffect(() => () => store.remove(id), [id, store]);
  const setView = useCallback(
    (view: View | null) => {
      node.current = view;
      if (!view) store.remove(id);
    },
    [id, node, store],
  );
  const onLayout = useCallback(
    (_event?: LayoutChangeEvent) => {
      const view = node.current;
      if (!view || typeof view.measureInWindow !== 'function') return;
      view.measureInWindow((_x, y, _width, height) => {
        // A late answer for a view already gone must not bring its place back.
        if (node.current === view) store.set(id, { top: y, bottom: y + height });
      });
    },
    [id, node, store],
  );
  return { setView, onLayout };
}

/** The lowest bottom of the top controls, redrawn when it moves. */
export function useTopControlsBottom(safeTop: number, store: TopControlsStore = topControls): number {
  useSyncExternalStore(store.subscribe, store.version, store.version);
  return store.bottom(safeTop);
}
