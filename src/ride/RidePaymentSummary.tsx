// The finished ride's payment: its description, one icon per payment code and the amount.
import { StyleSheet, Text, View } from 'react-native';
import { paymentIconCodes, textOrNull, shownAmount, isAmountShown, type IconPaymentCode } from '../service/rideScreen';
import type { RideRecord } from '../service/rideTypes';
import { IconKit } from '../ui/IconKit';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { MoneyLabel } from '../ui/MoneyLabel';
import { spacing } from '../ui/tokens';

/**
 * Typed by the icon codes, so each code that paymentIconCodes can return by its type has an entry
 * and the lookup needs no fallback. Codes 112 and 100 share a glyph and a label and differ only in
 * key and testID.
 */
const PAYMENT_ICONS: Record<IconPaymentCode, { glyph: string; label: string }> = {
  10: { glyph: 'cash', label: 'Dinheiro' },
  112: { glyph: 'checkbook', label: 'Cheque' },
  15: { glyph: 'credit-card', label: 'Cartão de crédito' },
  100: { glyph: 'checkbook', label: 'Cheque' },
};

/**
 * The box is drawn even with no description, no codes and no amount; each part is simply empty or
 * left out. The code doubles as the React key, so the list must not hold the same code twice.
 */
export function RidePaymentSummary({ ride }: { ride: RideRecord }) {
  const brand = useBrand();
  // Shown only when isAmountShown accepts the ride and the number is above zero, with no brand
  // switch involved here.
  const amount = shownAmount(ride);
  return (
    <View style={[SharedStyles.bigGrayBox2, styles.summary]} testID="ride-pagamento">
      <Text style={SharedStyles.textoCorridaCandidatoPlusDois}>{textOrNull(ride.formaPagamentoDescricao) ?? ''}</Text>
      <View style={styles.paymentIcons}>
        {paymentIconCodes(ride).map((code) => (
          <IconKit.MaterialCommunityIcons
            key={code}
            name={PAYMENT_ICONS[code].glyph}
            size={48}
            color={brand.corPrincipal}
            accessibilityLabel={PAYMENT_ICONS[code].label}
            testID={`ride-pagamento-${code}`}
          />
        ))}
      </View>
      {isAmountShown(ride) && amount > 0 ? (
        <MoneyLabel amount={amount} style={styles.bigMoney} testID="ride-pagamento-valor" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { marginVertical: spacing.lg, gap: spacing.lg },
  paymentIcons: { flexDirection: 'row', gap: 15, justifyContent: 'center' },
  bigMoney: { fontSize: 35 },
});
