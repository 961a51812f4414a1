// The app's content column: the whole window on a phone, phone-sized and centred on a wide screen.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { PHONE_MAX_WIDTH } from './phoneWidth';

/** The width screens lay out against: the window, capped at a phone's width where the platform asks for it. */
export function useScreenWidth(): number {
  const { width } = useWindowDimensions();
  return Math.round(Math.min(width, PHONE_MAX_WIDTH));
}

export function PhoneColumn({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={styles.outer}>
      <View
        style={[styles.column, { maxWidth: Number.isFinite(PHONE_MAX_WIDTH) ? PHONE_MAX_WIDTH : undefined }, style]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, width: '100%', alignItems: 'center' },
  column: { flex: 1, width: '100%' },
});
