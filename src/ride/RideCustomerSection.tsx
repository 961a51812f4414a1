// The ride's customer: name, a call button, the request kind, payment, amount and id, and the
// chat icon.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { rideStep, formatPhone, textOrNull, requestType, shownAmount, isAmountShown } from '../service/rideScreen';
import type { RideRecord } from '../service/rideTypes';
import { IconKit } from '../ui/IconKit';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { CustomerChatIcon } from './CustomerChatIcon';
import { MoneyLabel } from '../ui/MoneyLabel';
import { RideField, RideLine } from './RideLine';
import { rideStyles } from './rideStyles';
import { SectionCollapseIcon } from './SectionCollapseIcon';
import { radius, spacing } from '../ui/tokens';

export interface RideCustomerSectionProps {
  /**
   * Must be a real ride record: the section reads its fields directly and has no branch for a
   * missing ride.
   */
  ride: RideRecord;
  /** The brand shows the amount here too. */
  valorsempre: boolean;
  /** The chat icon is offered. */
  showChat: boolean;
  /**
   * Only handed on to the chat icon, so it has no effect while showChat is false.
   */
  messageWaiting: boolean;
  /**
   * Gets no argument, so the parent has to take the number from the same ride. The button that
   * calls it exists only when telefonecontato has text.
   */
  onCall: () => void;
  onOpenChat: () => void;
  onClose: () => void;
}

/**
 * Draws the panel whenever it is mounted; whether the section is open is the parent's decision,
 * and onClose only asks for it to be closed. Each line stands or falls by its own value: a missing
 * name, phone, kind or payment drops that line and leaves the others, while the id line is always
 * drawn.
 */
export function RideCustomerSection({
  ride,
  valorsempre,
  showChat,
  messageWaiting,
  onCall,
  onOpenChat,
  onClose,
}: RideCustomerSectionProps) {
  const brand = useBrand();
  // A finished ride leaves out the "Pagamento" line here; in the other steps it shows when the
  // description has text.
  const finished = rideStep(ride) === 'finalizada';
  // Three conditions guard the amount: isAmountShown accepts the ride, valorsempre is on, and the
  // number is above zero. An amount of 0 therefore shows no label at all rather than a zero price.
  const amount = shownAmount(ride);
  // Null means there is no request kind to name, and the whole line is then left out, prefix
  // included.
  const kind = requestType(ride);
  return (
    <View style={rideStyles.whitePanel} testID="ride-cliente">
      <ScreenHeader
        titulo="Dados do Cliente"
        showExtraButton
        ExtraButton={() => (
          <SectionCollapseIcon section="cliente" accessibilityLabel="Fechar dados do cliente" onPress={onClose} />
        )}
        testID="ride-cliente-header"
      />
      <RideField prefix="Cliente: " value={ride.cliente} testID="ride-cliente-nome" />
      {textOrNull(ride.telefonecontato) !== null ? (
        <Pressable
          onPress={onCall}
          accessibilityRole="button"
          accessibilityLabel="Ligar para o cliente"
          testID="ride-ligar"
          style={[styles.callButton, { backgroundColor: brand.corPrincipal }]}
        >
          <IconKit.FontAwesome name="phone" size={24} color={brand.corSecundaria} />
          <Text style={[SharedStyles.bigGrayBoxText3, { color: brand.corSecundaria }]}>
            {`Contactar o Cliente: ${formatPhone(ride.telefonecontato)}`}
          </Text>
        </Pressable>
      ) : null}
      {kind !== null ? <RideLine>{`Tipo da Solicitação: ${kind}`}</RideLine> : null}
      {!finished ? <RideField prefix="Pagamento: " value={ride.formaPagamentoDescricao} /> : null}
      {isAmountShown(ride) && valorsempre && amount > 0 ? (
        <MoneyLabel amount={amount} testID="ride-cliente-valor" />
      ) : null}
      <RideLine small>{`id: ${ride.id}`}</RideLine>
      {showChat ? <CustomerChatIcon where="cliente" messageWaiting={messageWaiting} onPress={onOpenChat} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  callButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: spacing.lg,
    marginVertical: spacing.sm,
  },
});
