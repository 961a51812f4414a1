// The extra lines of a structured address behind a "Mais Informações do Endereço" toggle.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AddressRecord } from '../service/rideTypes';
import { textOrNull } from '../service/rideScreen';
import { IconKit } from '../ui/IconKit';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { spacing } from '../ui/tokens';

/**
 * The order here is the order on screen. Each label ends in a colon and a space because the value
 * is joined straight onto it: a `bairro` of "Centro" shows as "Bairro: Centro".
 */
const LINES: readonly [keyof AddressRecord & string, string][] = [
  ['formatted_address', 'Endereço: '],
  ['fullAddress', 'Endereço Completo: '],
  ['shortAddress', 'Endereço Simplificado: '],
  ['text', 'Endereço Buscado: '],
  ['secondaryText', 'Mais Informações: '],
  ['rua', 'Rua: '],
  ['numero', 'Número: '],
  ['bairro', 'Bairro: '],
  ['cidade', 'Cidade: '],
  ['estado', 'Estado: '],
];

export interface AddressDetailsProps {
  address: AddressRecord | null | undefined;
  testID?: string;
}

/**
 * Collapsed, it shows only the toggle; a tap opens a block with one line for each field that has
 * text. The state belongs to the mounted component, so an opened block stays open when another
 * address is passed in.
 */
export const AddressDetails = memo(function AddressDetails({
  address,
  testID = 'address-details',
}: AddressDetailsProps) {
  const brand = useBrand();
  const [open, setOpen] = useState(false);
  // Must stay below the hooks: React needs the same hooks on each render, and an address may turn
  // from null to a record while this is mounted.
  if (!address || typeof address !== 'object') return null;
  // Icon and label tell what the next tap will do, while the expanded state tells how things are
  // now.
  const icon = open ? 'minus-square' : 'plus-square';
  const label = open ? 'Menos Informações do Endereço' : 'Mais Informações do Endereço';
  return (
    <View style={styles.wrap} testID={testID}>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        // react-native-web reads states only from aria-* props; Android reads either.
        aria-expanded={open}
        testID={`${testID}-toggle`}
        hitSlop={{ top: 7, bottom: 7 }}
        style={styles.toggle}
      >
        <IconKit.AntDesign name={icon} size={18} color={brand.corPrincipal} />
        <Text style={[SharedStyles.textoCandidado, styles.toggleText]}>{label}</Text>
        <IconKit.AntDesign name={icon} size={18} color={brand.corPrincipal} />
      </Pressable>
      {open ? (
        <View style={styles.block} testID={`${testID}-block`}>
          {LINES.map(([field, prefix]) => {
            // Fields that yield null get no line at all, so a partial address shows no bare
            // labels. With only `rua` and `numero` filled, the block has two lines.
            const value = textOrNull(address[field]);
            return value === null ? null : (
              <Text key={field} style={SharedStyles.textoCandidado}>
                {prefix + value}
              </Text>
            );
          })}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The 18-high icon plus 6 of padding above and below makes a row of at least 30; the toggle's
 * hitSlop of 7 on both sides brings the touch height to 44. Lowering one of them shrinks the
 * target.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginVertical: spacing.sm },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingVertical: 6 },
  toggleText: { fontWeight: 'bold' },
  block: { paddingHorizontal: spacing.lg, gap: spacing.xxs },
});
