// A dimmed modal layer with a spinner and a caption, over the whole screen while work is running.
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes } from './tokens';

export interface LoadingOverlayProps {
  visible: boolean;
  text?: string;
  textColor?: string;
  testID?: string;
}

/**
 * The caption is also what a screen reader announces, and `textColor` paints the spinner too. The
 * close request is answered with a no-op, so Android's back button does not dismiss the layer.
 */
export function LoadingOverlay({
  visible,
  text = 'Carregando...',
  textColor = colors.white,
  testID = 'loading-overlay',
}: LoadingOverlayProps) {
  // Hiding unmounts the modal altogether, which is why `visible` is a constant below; only the
  // caller's prop ends the overlay.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID={testID} accessibilityRole="progressbar" accessibilityLabel={text} aria-busy>
        <ActivityIndicator size="large" color={textColor} />
        <Text style={[styles.caption, { color: textColor }]}>{text}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  caption: { marginTop: 12, fontSize: fontSizes.large, fontWeight: 'bold' },
});
