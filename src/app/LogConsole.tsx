// The on-screen debug log of builds that switch it on: a translucent strip over everything,
// at the bottom while logged out and at the top while logged in; a tap copies every line.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useService } from './ServiceContext';
import { installSlot } from './slots';
import { colors } from '../ui/tokens';

const LOG_STRIP_HEIGHT = 50;
const LOG_STRIP_COLOUR = colors.logStrip;
/** Separator of the lines in the copied text. */
const LOG_COPY_SEPARATOR = ';;';

export function LogConsole({ logado }: { logado: boolean }) {
  const service = useService();
  const [lines, setLines] = useState<readonly string[]>(() => [...service.LogAtitivatedline]);
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    const refresh = () => setLines([...service.LogAtitivatedline]);
    const uninstall = installSlot(service, 'RunKonsolelog', refresh);
    refresh();
    return uninstall;
  }, [service]);

  const copy = () => {
    service.platform.clipboard.setText(lines.join(LOG_COPY_SEPARATOR)).catch(() => undefined);
  };

  return (
    <Pressable
      testID="log-console"
      accessibilityRole="button"
      accessibilityLabel="Copiar registro"
      onPress={copy}
      style={[styles.strip, logado ? styles.top : styles.bottom]}
    >
      <ScrollView ref={scroll} onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}>
        {lines.map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
      </ScrollView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: LOG_STRIP_HEIGHT,
    backgroundColor: LOG_STRIP_COLOUR,
    zIndex: 50,
    elevation: 50,
  },
  top: { top: 0 },
  bottom: { bottom: 0 },
  line: { color: colors.white, fontSize: 9 },
});
