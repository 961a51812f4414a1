// Styles and sizes the ride screen's sections share.
import { StyleSheet } from 'react-native';
import { colors } from '../ui/tokens';

/** Height of the ride's swipe buttons. */
export const STEP_HEIGHT = 70;

export const rideStyles = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  whitePanel: { backgroundColor: colors.white, borderRadius: 10, marginVertical: 5, padding: 5, alignItems: 'center' },
});
