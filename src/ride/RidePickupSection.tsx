// The ride's pickup: before boarding, while closed, one "ORIGEM" line with the address; when
// open, the address in full with the navigation chooser and the chat icon.
import { Pressable, StyleSheet, View } from 'react-native';
import { addressLines } from '../service/format';
import type { AddressRecord, RideRecord } from '../service/rideTypes';
import { textOrNull } from '../service/rideScreen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useBrand } from '../ui/useBrand';
import { AddressDetails } from './AddressDetails';
import { CustomerChatIcon } from './CustomerChatIcon';
import { NavigationChooser } from './NavigationChooser';
import { RideField, RideLine } from './RideLine';
import { rideStyles } from './rideStyles';
import { SectionCollapseIcon } from './SectionCollapseIcon';
import { SectionTitleButton } from './SectionTitleButton';
import { colors, radius, spacing } from '../ui/tokens';

export interface RidePickupSectionProps {
  ride: RideRecord;
  /**
   * Held by the parent; onOpen and onClose only ask for a change.
   */
  open: boolean;
  /** The customer has not boarded yet: the closed section still shows its line. */
  beforeBoarding: boolean;
  showChat: boolean;
  messageWaiting: boolean;
  /**
   * Both the "ORIGEM" title and the address box call this, so a tap on either one opens the
   * section.
   */
  onOpen: () => void;
  onClose: () => void;
  onOpenChat: () => void;
}

/**
 * Draws one line of text per address line. The first is bold only when there are exactly two, so
 * an address of one line, or of three, is plain throughout.
 */
function PickupAddress({ address }: { address: AddressRecord | undefined }) {
  const lines = addressLines(address);
  return (
    <>
      {lines.map((line, i) => (
        <RideLine key={i} bold={lines.length === 2 && i === 0}>
          {line}
        </RideLine>
      ))}
    </>
  );
}

/**
 * Closed, it draws the short "ORIGEM" row before boarding and nothing afterwards. Open, it draws
 * the full panel in any step, so the pickup can still be looked up once the customer is on board.
 * The address comes from the ride's components when it has them, otherwise from its flat fields.
 */
export function RidePickupSection({
  ride,
  open,
  beforeBoarding,
  showChat,
  messageWaiting,
  onOpen,
  onClose,
  onOpenChat,
}: RidePickupSectionProps) {
  const brand = useBrand();
  // The truth test has to come along with typeof, because typeof null is also 'object'. Anything
  // that is not an object, such as a string, counts as no components and selects the flat fields.
  const parts =
    ride.enderecoscomponentes && typeof ride.enderecoscomponentes === 'object' ? ride.enderecoscomponentes : null;
  // Can be undefined while parts is set. The panel then still uses the components branch, and the
  // "Endereço" line drops out because its value is missing.
  const pickup = parts?.origem && typeof parts.origem === 'object' ? parts.origem : undefined;

  if (!open) {
    // After boarding a closed pickup leaves no trace here, so the parent needs another way to open
    // it again.
    if (!beforeBoarding) return null;
    return (
      <View style={styles.pickupLine}>
        <SectionTitleButton
          title="ORIGEM"
          onPress={onOpen}
          accessibilityLabel="Abrir dados da origem"
          testID="ride-origem-titulo"
        />
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel="Endereço de origem"
          testID="ride-origem-linha"
          style={styles.pickupBox}
        >
          <PickupAddress address={pickup} />
        </Pressable>
      </View>
    );
  }

  // The first line is repeated in bold above the fields only when there are exactly two lines; in
  // the other cases the "Endereço" field stands alone.
  const lines = addressLines(pickup);
  // The two branches never mix: with components the address fields come from pickup, without them
  // from endereco, numero, bairro, cidade and estado. The city line needs only one of its two
  // parts, so a ride with a city and no state ends in the bare slash. The chooser takes the ride's
  // own coordinates in both cases, and AddressDetails appears only with components.
  return (
    <View style={[rideStyles.whitePanel, styles.bordered, { borderColor: brand.corPrincipal }]} testID="ride-origem">
      <ScreenHeader
        titulo="Dados da Origem"
        showExtraButton
        ExtraButton={() => (
          <SectionCollapseIcon section="origem" accessibilityLabel="Fechar dados da origem" onPress={onClose} />
        )}
        testID="ride-origem-header"
      />
      {parts ? (
        <>
          {lines.length === 2 ? <RideLine bold>{lines[0]}</RideLine> : null}
          <RideField prefix="Endereço: " value={pickup?.formatted_address} />
          <RideField prefix="Complemento: " value={ride.complemento} />
          <RideField prefix="Observações: " value={ride.observacoes} />
        </>
      ) : (
        <>
          <RideField prefix="Endereço: " value={ride.endereco} />
          <RideField prefix="" value={ride.numero} />
          <RideField prefix="Observações: " value={ride.observacoes} />
          <RideField prefix="Bairro: " value={ride.bairro} />
          {textOrNull(ride.cidade) !== null || textOrNull(ride.estado) !== null ? (
            <RideLine>{`Cidade: ${textOrNull(ride.cidade) ?? ''} / ${textOrNull(ride.estado) ?? ''}`}</RideLine>
          ) : null}
        </>
      )}
      <View style={styles.toolsRow}>
        <NavigationChooser latitude={ride.latitude} longitude={ride.longitude} style={rideStyles.grow} />
        {showChat ? <CustomerChatIcon where="origem" messageWaiting={messageWaiting} onPress={onOpenChat} /> : null}
      </View>
      {parts ? <AddressDetails address={pickup} testID="ride-origem-endereco" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bordered: { borderWidth: 2 },
  pickupLine: { flexDirection: 'row', alignItems: 'stretch', gap: spacing.sm, marginVertical: spacing.sm },
  pickupBox: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: radius.sm,
    padding: spacing.md,
    justifyContent: 'center',
  },
  toolsRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: spacing.sm },
});
