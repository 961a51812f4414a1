// Web: a phone browser may shrink only its visual viewport for the keyboard, leaving the page
// under it; the chat then lifts its input by the covered height.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { keyboardInset, type WindowLike } from './ChatViewInset';

export function ChatViewKeyboard({ children }: { children: ReactNode }) {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const win = globalThis as unknown as WindowLike;
    const viewport = win.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInset(win));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return <View style={[styles.fill, inset > 0 ? { paddingBottom: inset } : null]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
