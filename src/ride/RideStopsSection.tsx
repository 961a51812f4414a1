// The ride's stops while the customer is on board: closed, one line for the current stop; open,
// one stop panel per listed stop (only the next one with `destinosjuntos`).
import { Pressable } from 'react-native';
import { listedStops, nextStop, textOrNull } from '../service/rideScreen';
import type { DestinationRecord, RideRecord } from '../service/rideTypes';
import { DestinationPanel } from './DestinationPanel';
import { RideField, RideLine } from './RideLine';
import { rideStyles } from './rideStyles';
import type { RouteTarget, StopReport } from './types';

/** Room the stop panels leave beside their buttons. */
const STOP_GAP = 10;

export interface RideStopsSectionProps {
  ride: RideRecord;
  open: boolean;
  destinosjuntos: boolean;
  /** Every stop of the ride. */
  stops: readonly DestinationRecord[];
  /** The expanded stop's index, or null. */
  current: number | null;
  /** The stop whose order is the expanded index, shown while the section is closed. */
  currentStop: DestinationRecord | undefined;
  /** Which stop panel is expanded, by position. */
  expanded: readonly boolean[];
  width: number;
  onOpen: () => void;
  onReport: StopReport;
  onToggleStop: (index: number) => void;
  onRoute: RouteTarget;
}

export function RideStopsSection({
  ride,
  open,
  destinosjuntos,
  stops,
  current,
  currentStop,
  expanded,
  width,
  onOpen,
  onReport,
  onToggleStop,
  onRoute,
}: RideStopsSectionProps) {
  if (!open) {
    if (!currentStop) return null;
    return (
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel="Abrir destinos"
        testID="ride-destino-atual"
        style={rideStyles.whitePanel}
      >
        <RideField prefix="" value={currentStop.fullAddress} />
        <RideField prefix="Endereço Completo: " value={currentStop.autocomplete?.formatted_address} />
        <RideLine>{`${textOrNull(currentStop.bairroDestino) ?? ''} - ${textOrNull(currentStop.cidadeDestino) ?? ''}`}</RideLine>
      </Pressable>
    );
  }
  const next = nextStop(ride);
  return (
    <>
      {listedStops(ride, destinosjuntos).map(({ index, order, stop }) => (
        <DestinationPanel
          key={index}
          index={index}
          destino={stop}
          gap={STOP_GAP}
          nextOrder={next}
          order={order}
          expandedIndex={current}
          destinos={stops}
          width={width}
          expanded={expanded[index] === true}
          reportStop={onReport}
          toggleStop={onToggleStop}
          rotaDestino={onRoute}
        />
      ))}
    </>
  );
}
