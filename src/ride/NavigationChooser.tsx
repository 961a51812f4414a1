// One icon per navigation app (Waze, Google Maps, the phone's maps app); a tap starts navigation
// to the point in that app.
import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useService } from '../app/ServiceContext';
import { NAVIGATION_APPS, openNavigation, type NavigationApp } from '../service/externalNav';
import { IconKit } from '../ui/IconKit';
import { colors, spacing } from '../ui/tokens';

const NAV_ICON_SIZE = 42;

/**
 * Typing the table by NavigationApp makes the compiler ask for an entry whenever an app is added
 * to that type. The id is used only in the testID, so the googlemaps tile is found as
 * "nav-app-google", not by its key.
 */
const ICONS: Record<NavigationApp, { glyph: string; color: string; id: string }> = {
  waze: { glyph: 'waze', color: colors.waze, id: 'waze' },
  googlemaps: { glyph: 'google-maps', color: colors.googleMaps, id: 'google' },
  maps: { glyph: 'map-marker-radius', color: colors.maps, id: 'maps' },
};

export interface NavigationChooserProps {
  /**
   * The coordinates stay unknown here and go unchanged to openNavigation; the chooser neither
   * checks nor converts them, and it draws its icons whatever they hold.
   */
  latitude: unknown;
  longitude: unknown;
  /** Lays the icons out in a row (the default) or in a column. */
  row?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The memo compares props shallowly, so a caller should pass a stylesheet entry as style; an
 * object built inline is new on each render and makes the chooser draw again.
 */
export const NavigationChooser = memo(function NavigationChooser({
  latitude,
  longitude,
  row = true,
  style,
  testID = 'nav-chooser',
}: NavigationChooserProps) {
  const service = useService();
  // Starts the navigation without making the tap wait. A result of false tells the driver by name
  // which app did not open, while a rejected promise is only logged and shows no alert.
  const go = (app: NavigationApp, title: string) => {
    openNavigation(service, app, latitude, longitude)
      .then((opened) => {
        if (!opened) service.platform.alerts.alert('Navegação', `Não foi possível abrir ${title} neste aparelho.`);
      })
      .catch((error: unknown) => service.Konsolelog('navegação', error));
  };
  return (
    <View style={[row ? styles.row : styles.column, style]} testID={testID}>
      {NAVIGATION_APPS.map(({ app, title }) => {
        const icon = ICONS[app];
        return (
          <Pressable
            key={app}
            onPress={() => go(app, title)}
            accessibilityRole="button"
            accessibilityLabel={`Navegar com ${title}`}
            testID={`nav-app-${icon.id}`}
            hitSlop={4}
            style={styles.app}
          >
            <IconKit.MaterialCommunityIcons name={icon.glyph} size={NAV_ICON_SIZE} color={icon.color} />
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  column: { flexDirection: 'column', alignItems: 'center' },
  app: { padding: spacing.xs, marginHorizontal: 6 },
});
