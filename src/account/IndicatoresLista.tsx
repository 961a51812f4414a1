// "Indicações": the drivers this driver referred, month by month, with their rides and the amount
// credited for them. The month is the one in which the screen was created.
import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import type { PanelProps } from '../main/panels/types';
import { nextDay, referralsOf, referralBox, ymd, type ReferralEntry } from '../service/history';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { fontSizes, spacing } from '../ui/tokens';

const INDICADORES_WINDOW_MS = 6000;

/**
 * Builds the range from the first of the month to the first of the next one. For any day in
 * December 2024 it gives 2024-12-01 and 2025-01-01.
 */
function creationMonth(now: Date): { dataini: string; datafim: string } {
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  // Day 0 of the following month is the last day of this one, whatever its length, and Date
  // carries month 12 over into the next year.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return { dataini: ymd(first), datafim: ymd(nextDay(last)) };
}

/**
 * A row redraws only when its entry or its index changes. The texts arrive ready from referralBox,
 * so this component just lays them out in three rows of two halves.
 */
const ReferralItem = memo(function ReferralItem({ entry, index }: { entry: ReferralEntry; index: number }) {
  const box = referralBox(entry);
  return (
    <View style={SharedStyles.bigGrayBox} testID={`indicadores-item-${index}`}>
      <View style={styles.row}>
        <Text style={styles.half}>
          {box.ano}
          <Text style={styles.bold}>{box.mes}</Text>
        </Text>
        <Text style={styles.half}>{box.nome}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.half}>{box.cpf}</Text>
        <Text style={styles.half}>{box.email}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.half}>{box.corridas}</Text>
        <Text style={[styles.half, styles.bold]}>{box.valor}</Text>
      </View>
    </View>
  );
});

export const IndicatoresLista = memo(function IndicatoresLista({ visible, safearea }: PanelProps) {
  const service = useService();
  // Each load replaces the list as a whole. Rows are keyed by their position, so they must not
  // come to hold state of their own.
  const [lista, setEntries] = useState<ReferralEntry[]>([]);
  // The argument is computed on every render, but useRef keeps the first result. The month
  // therefore stays fixed for the life of the component, even if the app is left open into the
  // next month.
  const month = useRef(creationMonth(new Date()));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // Runs when the service calls the registered entry, not on mounting. It asks for the same
    // fixed month each time and drops the reply if the screen has gone by then.
    const loadIndicadores = async () => {
      const { dataini, datafim } = month.current;
      const record = await service.getHistoricoIndicadores(dataini, datafim, INDICADORES_WINDOW_MS);
      if (mounted.current) setEntries(referralsOf(record));
    };
    service.Loads.IndicatoresLista = loadIndicadores;
    return () => {
      mounted.current = false;
      // Deletes the entry only while it is this effect's own, so that the loader of a newer
      // instance is left in place.
      if (service.Loads.IndicatoresLista === loadIndicadores) delete service.Loads.IndicatoresLista;
    };
  }, [service]);

  // Placed after the hooks so that their order never changes. The hidden screen keeps its list and
  // shows it at once when it becomes visible again.
  if (!visible) return null;

  const goBack = () =>
    service.navigateControl('Financeiro').catch((error) => service.Konsolelog('IndicatoresLista', error));

  return (
    <View
      testID="screen-indicadores"
      style={[
        StyleSheet.absoluteFill,
        SharedStyles.container,
        { paddingTop: safearea.top, paddingBottom: safearea.bottom },
      ]}
    >
      <ScreenHeader titulo="Indicações" voltar={goBack} testID="indicadores-header" />
      <FlatList
        style={styles.list}
        data={lista}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item, index }) => <ReferralItem entry={item} index={index} />}
        persistentScrollbar
        testID="indicadores-lista"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: spacing.xxs },
  half: { flex: 1, fontSize: fontSizes.small },
  bold: { fontWeight: 'bold' },
});
