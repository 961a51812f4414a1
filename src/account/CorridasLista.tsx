// "Minhas Corridas": the driver's account entries (rides and credits) between two chosen days,
// the current month by default, each with a detail dialog.
import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import type { PanelProps } from '../main/panels/types';
import { detailLines, entryCard, requestRange, currentMonth, type HistoryEntry } from '../service/history';
import { BusyIndicator } from '../ui/BusyIndicator';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { HistoryDateField } from './HistoryDateField';
import { colors, fontSizes, spacing } from '../ui/tokens';

/**
 * The "i" keeps a fallback key apart from a real one: an entry without a kid at index 3 becomes
 * "i3", which cannot clash with a numeric kid 3. Such a key follows the position, not the entry.
 */
function entryKey(entry: HistoryEntry, index: number): string {
  const kid = entry.kid;
  return typeof kid === 'string' || typeof kid === 'number' ? `${kid}` : `i${index}`;
}

/**
 * The memo holds because an entry stays the same object between loads and onOpen is a state
 * setter, which React keeps stable. Choosing a row therefore does not redraw the others.
 */
const EntryItem = memo(function EntryItem({
  entry,
  index,
  onOpen,
}: {
  entry: HistoryEntry;
  index: number;
  onOpen: (entry: HistoryEntry) => void;
}) {
  // Derives all the shown texts from the entry; when card.corrida is missing, the ride and payment
  // lines are left out.
  const card = entryCard(entry);
  return (
    <Pressable
      testID={`corridas-item-${index}`}
      accessibilityRole="button"
      accessibilityLabel={`Ver detalhes: ${card.descritivo} ${card.data}`}
      onPress={() => onOpen(entry)}
      style={SharedStyles.bigGrayBox}
    >
      <View style={styles.row}>
        <Text style={styles.data}>{card.data}</Text>
        <Text
          style={[styles.amount, { color: card.negative ? colors.error : colors.black }]}
          testID={`corridas-item-${index}-valor`}
        >
          {card.valor}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.text}>{card.descritivo}</Text>
        <Text style={styles.text}>{card.request}</Text>
      </View>
      {card.corrida ? (
        <>
          <Text style={styles.text} testID={`corridas-item-${index}-corrida`}>
            {card.corrida.reference}
          </Text>
          <Text style={styles.text}>{card.corrida.pagamento}</Text>
        </>
      ) : null}
    </Pressable>
  );
});

/**
 * Each activation runs the registered loader with the current month, and each date change runs
 * load with the two chosen days. Both go through the same numbering, so whichever was started last
 * decides the list and the spinner.
 */
export const CorridasLista = memo(function CorridasLista({ visible, safearea }: PanelProps) {
  const service = useService();
  const brand = useBrand();
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [lista, setEntries] = useState<HistoryEntry[]>([]);
  // Holds the entry itself, not its index, so a reload of the list cannot switch the open dialog
  // to another entry.
  const [selected, setSelected] = useState<HistoryEntry | null>(null);
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  // The chosen days as handlers need them. The state copies change only with the next render, so a
  // second quick change would otherwise pair its date with an outdated one.
  const dates = useRef({ inicio: '', fim: '' });
  // Only the newest load shows: an older reply arriving late would show the wrong days.
  const latestLoad = useRef(0);

  // Both callers pass windowMs straight through to the service: 50 on activation, 1 after a date
  // change.
  const load = async (from: string, to: string, windowMs: number) => {
    // Taken before the range is checked, so a load that sends no request still makes the earlier
    // ones outdated.
    const mine = ++latestLoad.current;
    // Has to be asked again after the await: a newer load or an unmount may have happened in
    // between.
    const isLatest = () => mounted.current && mine === latestLoad.current;
    const range = requestRange(from, to);
    // Without a usable range nothing is asked. The spinner is switched off here because the older
    // load still running, now outdated, will no longer do it.
    if (!range) {
      setLoading(false);
      setEntries([]);
      return;
    }
    // The previous entries stay on the list while the new ones are on their way.
    setLoading(true);
    try {
      const entries = await service.getHistoricoCorridaLista(range.inicial, range.final, windowMs);
      // An outdated reply is dropped here. With loads 1 and 2 out, latestLoad is 2, so reply 1
      // changes nothing even if it comes last.
      if (isLatest()) setEntries(entries);
    } finally {
      // The wait shows until the newest search has ended, whatever its outcome.
      if (isLatest()) setLoading(false);
    }
  };
  // The effect runs once per service but must call the load of the latest render, so it goes
  // through this ref.
  const loadRef = useRef(load);
  loadRef.current = load;

  // Registered on mount, also while the screen is hidden, so the loader is there before the first
  // activation.
  useEffect(() => {
    mounted.current = true;
    const loadZero = async () => {
      // Worked out on every run, not once at mount, so an app left open into the next month starts
      // on the new month.
      const month = currentMonth(new Date());
      // Stored before loading, so that a later change of one date is paired with the other date of
      // this month.
      dates.current = { ...month };
      setStart(month.inicio);
      setEnd(month.fim);
      // The month is passed directly, because the state set just above is not readable until the
      // next render.
      await loadRef.current(month.inicio, month.fim, 50);
    };
    service.Loads.CorridasLista = loadZero;
    return () => {
      mounted.current = false;
      // Deletes the entry only if it is still this effect's own, so a loader registered later by
      // another instance is kept.
      if (service.Loads.CorridasLista === loadZero) delete service.Loads.CorridasLista;
    };
  }, [service]);

  // Stays below the hooks, whose number must not vary between renders. The state lives on while
  // hidden, but the next activation resets the dates.
  if (!visible) return null;

  // Replaces one day and keeps the other, then searches at once: with 01/05/2024 to 30/06/2024
  // shown, choosing 31/05/2024 as the end loads 01/05/2024 to 31/05/2024.
  const changeDate = (which: 'inicio' | 'fim', valor: string) => {
    dates.current = { ...dates.current, [which]: valor };
    if (which === 'inicio') setStart(valor);
    else setEnd(valor);
    void load(dates.current.inicio, dates.current.fim, 1);
  };

  const goBack = () =>
    service.navigateControl('Financeiro').catch((error) => service.Konsolelog('CorridasLista', error));
  const closeDetail = () => setSelected(null);
  // Empty both when nothing is chosen and when the entry has no details to show. In the second
  // case the dialog still opens, with its header alone.
  const detailRows = selected ? detailLines(selected) : [];

  return (
    <View
      testID="screen-corridas"
      style={[
        StyleSheet.absoluteFill,
        SharedStyles.container,
        { paddingTop: safearea.top, paddingBottom: safearea.bottom },
      ]}
    >
      <ScreenHeader titulo="Minhas Corridas" voltar={goBack} testID="corridas-header" />
      <View style={styles.dateRow}>
        <HistoryDateField
          value={start}
          onDateChange={(v) => changeDate('inicio', v)}
          testID="corridas-data-inicio"
          accessibilityLabel="Data inicial"
          iconColour={brand.corPrincipal}
        />
        <HistoryDateField
          value={end}
          onDateChange={(v) => changeDate('fim', v)}
          testID="corridas-data-fim"
          accessibilityLabel="Data final"
          iconColour={brand.corPrincipal}
        />
        {loading ? (
          // The list is not a stop for screen readers: the wait is told by the spinner itself.
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Carregando"
            accessibilityState={{ busy: true }}
            aria-busy
            testID="corridas-carregando"
          >
            <BusyIndicator color={brand.corPrincipal} />
          </View>
        ) : null}
      </View>
      <FlatList
        style={styles.list}
        data={lista}
        keyExtractor={entryKey}
        renderItem={({ item, index }) => <EntryItem entry={item} index={index} onOpen={setSelected} />}
        persistentScrollbar
        testID="corridas-lista"
      />
      <Modal visible={selected !== null} animationType="fade" onRequestClose={closeDetail}>
        <View style={[SharedStyles.container, { paddingTop: safearea.top }]} testID="corridas-detalhe">
          <ScreenHeader titulo="Corrida" voltar={closeDetail} testID="corridas-detalhe-header" />
          {detailRows.length > 0 ? (
            <View style={[SharedStyles.bigGrayBox, styles.detail]} testID="corridas-detalhe-box">
              {detailRows.map((line) => (
                <Text key={line.key} style={styles.detailText} testID={`corridas-detalhe-${line.key}`}>
                  {line.text}
                  {line.bold !== undefined ? <Text style={styles.bold}>{line.bold}</Text> : null}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
      </Modal>
    </View>
  );
});

const styles = StyleSheet.create({
  dateRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: spacing.xs },
  list: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  data: { fontSize: fontSizes.caption, fontWeight: 'bold' },
  amount: { fontSize: fontSizes.body, fontWeight: 'bold' },
  text: { fontSize: fontSizes.small },
  detail: { alignSelf: 'stretch' },
  detailText: { fontSize: fontSizes.body, marginVertical: 3 },
  bold: { fontWeight: 'bold' },
});
