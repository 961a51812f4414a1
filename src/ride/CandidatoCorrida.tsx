// The ride offer with its 25 s countdown and the single "ACEITAR" button. The offer's state across
// showings, the countdown refresh and the lines are the service's offer-screen model; this draws it.
import { memo, useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import { createOfferScreen, type OfferLine, type OfferScreen } from '../service/rides';
import { BusyIndicator } from '../ui/BusyIndicator';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { SwipeButton } from '../ui/SwipeButton';
import { MoneyLabel } from '../ui/MoneyLabel';
import { installLoader } from './slots';
import type { PushedRide, RidePanelProps } from './types';
import { safeAreaPadding } from '../main/panels/types';
import { colors, spacing } from '../ui/tokens';

const ACCEPT_GREEN = [colors.accept, colors.acceptLight] as const;

export interface CandidatoCorridaProps extends RidePanelProps {
  /** The pending offer of the state push; a new one redraws the screen. */
  candidatoCorrida: PushedRide;
}

function Line({ line, index }: { line: OfferLine; index: number }) {
  if (line.kind === 'money') {
    return <MoneyLabel amount={line.amount} testID="offer-valor" />;
  }
  return (
    <Text style={[SharedStyles.textoCandidadoDestaque, line.bold ? styles.bold : null]} testID={`offer-line-${index}`}>
      {line.text}
    </Text>
  );
}

// `candidatoCorrida` is not read here: the model reads the same pending offer from the service, and
// the new prop of each push is what redraws the screen.
export const CandidatoCorrida = memo(function CandidatoCorrida({ visible, width, safearea }: CandidatoCorridaProps) {
  const service = useService();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The model keeps the answer and the countdown between showings, so it lives as long as the panel.
  const [model] = useState(() => {
    const listeners = new Set<() => void>();
    const screen: OfferScreen = createOfferScreen(service, () => listeners.forEach((listener) => listener()));
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    };
    return { screen, subscribe };
  });
  const { screen } = model;

  useEffect(() => model.subscribe(redraw), [model]);
  useEffect(() => {
    const remove = installLoader(service, 'CandidatoCorrida', screen.load);
    return () => {
      remove();
      screen.dispose();
    };
  }, [service, screen]);

  if (!visible) return null;
  const view = screen.view();

  return (
    <View style={[styles.frame, safeAreaPadding(safearea)]} testID="screen-candidato">
      <View style={[SharedStyles.bigGrayBox, styles.box]}>
        <ScreenHeader titulo={view.title} testID="offer-header" />
        <Text style={SharedStyles.TituloCandidado} testID="offer-title">
          {view.title}
        </Text>
        {view.answered ? (
          // Waits for the answer's request, which ends by its deadline at the latest.
          <View style={styles.answered} accessibilityState={{ busy: true }} aria-busy testID="offer-answered">
            <Text style={SharedStyles.textoCorridaCandidato} testID="offer-aceita">
              {view.answered.text}
            </Text>
            <Text style={[SharedStyles.textoCorridaCandidato, styles.bold]} testID="offer-aguarde">
              {view.answered.wait}
            </Text>
            <BusyIndicator color={colors.accept} testID="offer-aguarde-busy" />
          </View>
        ) : (
          <ScrollView style={styles.lines} contentContainerStyle={styles.linesContent} persistentScrollbar>
            {view.lines.map((line, index) => (
              <Line key={index} line={line} index={index} />
            ))}
          </ScrollView>
        )}
        {view.button !== null ? (
          <SwipeButton
            title={view.button}
            titleColor={colors.white}
            width={Math.max(0, width - 15 - safearea.left - safearea.right)}
            height={110}
            railBackgroundColor={ACCEPT_GREEN}
            railBorderColor={ACCEPT_GREEN[0]}
            onSwipeSuccess={screen.accept}
            testID="offer-accept"
          />
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.white },
  box: { flex: 1, alignItems: 'center' },
  answered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  lines: { flex: 1, alignSelf: 'stretch' },
  linesContent: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.xs },
  bold: { fontWeight: 'bold' },
});
