// The new layout's row of section buttons on the brand colour. A button is in the "off" colour
// while its section is open; otherwise red while its step is still to be reported.
import { StyleSheet, View } from 'react-native';
import type { RideStep, Sections } from '../service/rideScreen';
import { IconActionButton } from '../ui/IconActionButton';
import { useTopControl } from '../ui/topControls';
import { useBrand } from '../ui/useBrand';
import { radius, spacing } from '../ui/tokens';

const PENDING = 'red';

export interface RideSectionBarProps {
  step: RideStep;
  sections: Sections;
  onToggle: (section: keyof Sections) => void;
}

export function RideSectionBar({ step, sections, onToggle }: RideSectionBarProps) {
  const brand = useBrand();
  // A top control: the in-app banner and notices keep clear of it.
  const { setView, onLayout } = useTopControl();
  const beforeBoarding = step === 'aCaminho' || step === 'emFrente';

  const button = (section: keyof Sections, tipoIcone: string, name: string, label: string, pending: boolean) => (
    <IconActionButton
      tipoIcone={tipoIcone}
      name={name}
      sizeicon={30}
      sizebutton={50}
      color={sections[section] ? brand.corOff : pending ? PENDING : brand.corSecundaria}
      acao={() => onToggle(section)}
      expanded={sections[section]}
      accessibilityLabel={label}
      testID={`ride-secao-${section}`}
    />
  );

  return (
    <View
      ref={setView}
      onLayout={onLayout}
      style={[styles.sectionBar, { backgroundColor: brand.corPrincipal }]}
      testID="ride-secoes"
    >
      {button('cliente', 'MaterialCommunityIconsI', 'information', 'Dados do cliente', step === 'aCaminho')}
      {button('origem', 'Ionicons', 'location', 'Dados da origem', beforeBoarding)}
      {step === 'aBordo' ? button('destinos', 'MaterialIcons', 'directions', 'Destinos', true) : null}
      {button('chat', 'Ionicons', 'chatbox', 'Chat e cancelamento', false)}
    </View>
  );
}

const styles = StyleSheet.create({
  sectionBar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderRadius: radius.lg,
    paddingVertical: spacing.xs,
    marginVertical: spacing.sm,
  },
});
