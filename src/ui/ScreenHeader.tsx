// The coloured title bar at the top of almost every screen, in the brand's colours.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconKit } from './IconKit';
import { SharedStyles } from './SharedStyles';
import { useTopControl } from './topControls';
import { useBrand } from './useBrand';
import { radius, spacing } from './tokens';

export interface ScreenHeaderProps {
  titulo?: string;
  voltar?: () => void;
  hideSubTitle?: boolean;
  /** The item the screen shows is finished: the bar turns to the brand's "off" colour. */
  fechado?: boolean;
  showExtraButton?: boolean;
  ExtraButton?: () => ReactNode;
  subline?: boolean;
  testID?: string;
}

export function ScreenHeader({
  titulo,
  voltar,
  hideSubTitle,
  fechado,
  showExtraButton,
  ExtraButton,
  subline,
  testID = 'screen-header',
}: ScreenHeaderProps) {
  const brand = useBrand();
  // The in-app notice lies below the bar, so the back arrow stays usable.
  const { setView: setPlace, onLayout: layoutPlace } = useTopControl();
  const bar = [SharedStyles.TitleView, styles.bar, { backgroundColor: fechado ? brand.corOff : brand.corPrincipal }];
  const ink = { color: brand.corSecundaria };
  return (
    <View style={styles.wrap} testID={testID}>
      <View ref={setPlace} onLayout={layoutPlace} style={bar} testID={`${testID}-bar`} accessibilityRole="header">
        {voltar ? (
          <Pressable
            onPress={voltar}
            accessibilityRole="button"
            accessibilityLabel="Voltar"
            testID={`${testID}-voltar`}
            hitSlop={8}
          >
            <IconKit.Ionicons name="caret-back-outline" size={48} color={brand.corSecundaria} />
          </Pressable>
        ) : null}
        {titulo ? (
          <Text style={[SharedStyles.TitleViewTexto, styles.title, ink]} numberOfLines={2} testID={`${testID}-titulo`}>
            {titulo}
          </Text>
        ) : null}
        {!hideSubTitle ? (
          <Text
            style={[SharedStyles.TitleViewTextoSub, styles.subtitle, ink]}
            numberOfLines={2}
            testID={`${testID}-subtitulo`}
          >
            {brand.appTitlep}
          </Text>
        ) : null}
        {fechado ? (
          <IconKit.Ionicons
            name="checkmark-done"
            size={32}
            color={brand.corSecundaria}
            testID={`${testID}-fechado`}
            accessibilityLabel="Concluído"
          />
        ) : null}
        {showExtraButton && ExtraButton ? ExtraButton() : null}
      </View>
      {subline ? (
        <View style={[bar, styles.subline]} testID={`${testID}-subline`}>
          <Text style={[SharedStyles.TitleViewTextoSub, ink]}>{brand.appTitle}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginTop: spacing.xl, marginHorizontal: spacing.sm, marginBottom: spacing.sm },
  bar: { borderRadius: radius.sm, minHeight: 56 },
  subline: { marginTop: spacing.sm },
  // On a narrow phone a long title wraps inside the bar instead of pushing the arrow out.
  title: { flexShrink: 1, textAlign: 'center', marginHorizontal: spacing.xs },
  subtitle: { flexShrink: 2, textAlign: 'center' },
});
