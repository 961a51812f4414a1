// What the main screen hands every ride panel.
import type { DestinationRecord, RideRecord } from '../service/rideTypes';

export interface SafeArea {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface RidePanelProps {
  /** The panel's screen key is active. */
  visible: boolean;
  /** The window's size (rounded, less 25). */
  width: number;
  height: number;
  safearea: SafeArea;
}

/** The map's route target; latitude 0 clears it. */
export type RouteTarget = (latitude: number, longitude: number) => unknown;

/** The ride screen's stop report, as the stop panels call it. */
export type StopReport = (
  order: number,
  destinos: readonly DestinationRecord[],
  cancelamento: boolean,
  motivocancelamento: string,
  obsrecibo: string,
  foto: string,
  documento: string,
) => unknown;

/** The pushed ride or offer: a ride record, or the empty record that stands for none. */
export type PushedRide = Partial<RideRecord> | Record<string, unknown>;
