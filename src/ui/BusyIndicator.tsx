// What a button that waits for the network shows while it waits: a small spinner in the title's
// colour beside a dimmed label. Shared by every such button so the wait looks the same everywhere.
import { ActivityIndicator, StyleSheet } from 'react-native';

/** How far the label fades while its button waits. */
export const BUSY_LABEL_OPACITY = 0.5;

export function BusyIndicator({ color, testID }: { color?: string; testID?: string }) {
  return <ActivityIndicator size="small" color={color} style={styles.spinner} testID={testID} />;
}

const styles = StyleSheet.create({ spinner: { marginHorizontal: 6 } });
