// Styles and sizes the ride screen's sections share.
import { StyleSheet } from 'react-native';
import { colors, radius, spacing } from '../ui/tokens';

/** Height of the ride's swipe buttons. */
export const STEP_HEIGHT = 70;

export const rideStyles = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  whitePanel: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    marginVertical: spacing.sm,
    padding: spacing.sm,
    alignItems: 'center',
  },
});
