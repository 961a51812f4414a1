// Web: the browser resizes the page for its own keyboard, so the chat needs no help.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function ChatViewKeyboard({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
