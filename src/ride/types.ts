// The ride panels' own types; what the main screen hands every panel is the one panel contract.
import type { DestinationRecord, RideRecord } from '../service/rideTypes';

export type { PanelProps, RouteTarget } from '../main/panels/types';
/** The ride panels' name for the one panel contract. */
export type { PanelProps as RidePanelProps } from '../main/panels/types';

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
