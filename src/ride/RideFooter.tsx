// The ride's bottom bar: in the new layout the navigation chooser to the pickup or the current
// stop, then the step's swipe button ("EM FRENTE", "EMBARQUE" or "FINALIZAR").
import { StyleSheet, View } from 'react-native';
import type { RideStep } from '../service/rideScreen';
import type { DestinationRecord, RideRecord } from '../service/rideTypes';
import { SwipeButton } from '../ui/SwipeButton';
import { useBrand } from '../ui/useBrand';
import { NavigationChooser } from './NavigationChooser';
import { STEP_HEIGHT } from './rideStyles';
import { colors, radius, spacing } from '../ui/tokens';

export interface RideFooterProps {
  ride: RideRecord;
  /**
   * Passed in rather than worked out here, so it must be the step of the same ride, or the button
   * would report the wrong thing.
   */
  step: RideStep;
  /** The stops section is open (then the stop panels carry their own choosers). */
  stopsOpen: boolean;
  /**
   * May be undefined, for example when no stop is selected; the bar then shows no chooser on
   * board.
   */
  currentStop: DestinationRecord | undefined;
  width: number;
  onReportArrival: () => void;
  onReportBoarding: () => void;
  onRateCustomer: () => void;
}

/**
 * The step alone picks the swipe button, at most one at a time, and 'aBordo' has none in this bar.
 * The footer keeps no state: a swipe calls the parent's callback, and the button changes only when
 * a new step comes in.
 */
export function RideFooter({
  ride,
  step,
  stopsOpen,
  currentStop,
  width,
  onReportArrival,
  onReportBoarding,
  onRateCustomer,
}: RideFooterProps) {
  const brand = useBrand();
  // A plain function that returns the element, not a component defined during render, which React
  // would take for a new type and mount again each time. A width of 360 gives a rail of 350, and
  // widths under 10 give 0.
  const stepButton = (title: string, label: string, onPress: () => void, testID: string) => (
    <SwipeButton
      title={title}
      accessibilityLabel={label}
      titleColor={brand.corSecundaria}
      railBackgroundColor={brand.corDegrade}
      width={Math.max(0, width - 10)}
      height={STEP_HEIGHT}
      onSwipeSuccess={onPress}
      testID={testID}
    />
  );
  // The choosers belong to the new layout only. On 'aCaminho' the target is the pickup, on
  // 'aBordo' the current stop while the stops section is closed, and on 'emFrente' and
  // 'finalizada' there is none.
  return (
    <View style={styles.bottomBar} testID="ride-barra">
      {brand.novolayout && step === 'aCaminho' ? (
        <NavigationChooser latitude={ride.latitude} longitude={ride.longitude} style={styles.barChooser} />
      ) : null}
      {brand.novolayout && step === 'aBordo' && !stopsOpen && currentStop ? (
        <NavigationChooser
          latitude={currentStop.latitude}
          longitude={currentStop.longitude}
          style={styles.barChooser}
        />
      ) : null}
      {step === 'aCaminho' ? stepButton('EM FRENTE', 'Em frente ao cliente', onReportArrival, 'ride-em-frente') : null}
      {step === 'emFrente' ? stepButton('EMBARQUE', 'Embarque do cliente', onReportBoarding, 'ride-embarque') : null}
      {step === 'finalizada' ? stepButton('FINALIZAR', 'Finalizar corrida', onRateCustomer, 'ride-finalizar') : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bottomBar: { alignItems: 'center', paddingBottom: spacing.sm },
  barChooser: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    marginBottom: spacing.sm,
    paddingVertical: spacing.xs,
  },
});
