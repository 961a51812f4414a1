// The squared minus in a ride section's header, which closes the section.
import { Pressable } from 'react-native';
import type { Sections } from '../service/rideScreen';
import { IconKit } from '../ui/IconKit';
import { useBrand } from '../ui/useBrand';

/**
 * Draws a pressable icon that hands each tap to onPress and holds no open or closed state itself.
 * The section key only feeds the test id, so 'chat' gives ride-fechar-chat; closing is up to the
 * caller.
 */
export interface SectionCollapseIconProps {
  section: keyof Sections;
  accessibilityLabel: string;
  onPress: () => void;
}

export function SectionCollapseIcon({ section, accessibilityLabel, onPress }: SectionCollapseIconProps) {
  const brand = useBrand();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={`ride-fechar-${section}`}
      hitSlop={8}
    >
      <IconKit.AntDesign name="minus-square" size={28} color={brand.corSecundaria} />
    </Pressable>
  );
}
