// The one contract of the main screen's panels: what every panel receives, the map's route
// target some of them set, and the memo that keeps hidden panels still.
import { memo, type ComponentType } from 'react';

export interface SafeArea {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** Padding that keeps a full-screen panel's content inside the safe area on every side. */
export function safeAreaPadding(area: SafeArea) {
  return { paddingTop: area.top, paddingBottom: area.bottom, paddingLeft: area.left, paddingRight: area.right };
}

export interface PanelProps {
  /** The panel's screen key is active (and the root shows the panels). */
  visible: boolean;
  /** The window's width and height, rounded, less 25. */
  width: number;
  height: number;
  safearea: SafeArea;
}

/** The map's route target; latitude 0 clears it. */
export type RouteTarget = (latitude: number, longitude: number) => void | Promise<void>;

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}

/**
 * A panel drawn only while its key is active: it re-renders when one of its own inputs changes
 * while it is shown, and not at all while it stays hidden (it takes the latest inputs when shown).
 */
export function memoPanel<P extends PanelProps>(Panel: ComponentType<P>) {
  return memo(Panel, (previous, next) => {
    if (!previous.visible && !next.visible) return true;
    return shallowEqual(previous as unknown as Record<string, unknown>, next as unknown as Record<string, unknown>);
  });
}
