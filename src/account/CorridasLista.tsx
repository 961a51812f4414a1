// "Minhas Corridas": the driver's account entries (rides and credits) between two chosen days,
// the current month by default, each with a detail dialog.
import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import type { PanelProps } from '../main/panels/types';
import { detailLines, entryCard, intervaloConsulta, mesCorrente, type HistoryEntry } from '../service/history';
import { BusyIndicator } from '../ui/BusyIndicator';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { HistoryDateField } from './HistoryDateField';
import { colors, fontSizes, spacing } from '../ui/tokens';

function chave(entry: HistoryEntry, index: number): string {
  const kid = entry.kid;
  return typeof kid === 'string' || typeof kid === 'number' ? `${kid}` : `i${index}`;
}

const EntryItem = memo(function EntryItem({
  entry,
  index,
  onOpen,
}: {
  entry: HistoryEntry;
  index: number;
  onOpen: (entry: HistoryEntry) => void;
}) {
  const card = entryCard(entry);
  return (
    <Pressable
      testID={`corridas-item-${index}`}
      accessibilityRole="button"
      accessibilityLabel={`Ver detalhes: ${card.descritivo} ${card.data}`}
      onPress={() => onOpen(entry)}
      style={SharedStyles.bigGrayBox}
    >
      <View style={styles.linha}>
        <Text style={styles.data}>{card.data}</Text>
        <Text
          style={[styles.valor, { color: card.negativo ? colors.error : colors.black }]}
          testID={`corridas-item-${index}-valor`}
        >
          {card.valor}
        </Text>
      </View>
      <View style={styles.linha}>
        <Text style={styles.texto}>{card.descritivo}</Text>
        <Text style={styles.texto}>{card.solicitacao}</Text>
      </View>
      {card.corrida ? (
        <>
          <Text style={styles.texto} testID={`corridas-item-${index}-corrida`}>
            {card.corrida.referencia}
          </Text>
          <Text style={styles.texto}>{card.corrida.pagamento}</Text>
        </>
      ) : null}
    </Pressable>
  );
});

export const CorridasLista = memo(function CorridasLista({ visible, safearea }: PanelProps) {
  const service = useService();
  const brand = useBrand();
  const [inicio, setInicio] = useState('');
  const [fim, setFim] = useState('');
  const [lista, setLista] = useState<HistoryEntry[]>([]);
  const [selecionado, setSelecionado] = useState<HistoryEntry | null>(null);
  const [carregando, setCarregando] = useState(false);
  const mounted = useRef(true);
  const datas = useRef({ inicio: '', fim: '' });
  // Only the newest load shows: an older reply arriving late would show the wrong days.
  const pedido = useRef(0);

  const carregar = async (de: string, ate: string, windowMs: number) => {
    const meu = ++pedido.current;
    const atual = () => mounted.current && meu === pedido.current;
    const range = intervaloConsulta(de, ate);
    if (!range) {
      setCarregando(false);
      setLista([]);
      return;
    }
    setCarregando(true);
    try {
      const entries = await service.getHistoricoCorridaLista(range.inicial, range.final, windowMs);
      if (atual()) setLista(entries);
    } finally {
      // The wait shows until the newest search has ended, whatever its outcome.
      if (atual()) setCarregando(false);
    }
  };
  const carregarRef = useRef(carregar);
  carregarRef.current = carregar;

  useEffect(() => {
    mounted.current = true;
    const loadZero = async () => {
      const mes = mesCorrente(new Date());
      datas.current = { ...mes };
      setInicio(mes.inicio);
      setFim(mes.fim);
      await carregarRef.current(mes.inicio, mes.fim, 50);
    };
    service.Loads.CorridasLista = loadZero;
    return () => {
      mounted.current = false;
      if (service.Loads.CorridasLista === loadZero) delete service.Loads.CorridasLista;
    };
  }, [service]);

  if (!visible) return null;

  const mudarData = (qual: 'inicio' | 'fim', valor: string) => {
    datas.current = { ...datas.current, [qual]: valor };
    if (qual === 'inicio') setInicio(valor);
    else setFim(valor);
    void carregar(datas.current.inicio, datas.current.fim, 1);
  };

  const voltar = () =>
    service.navigateControl('Financeiro').catch((error) => service.Konsolelog('CorridasLista', error));
  const fechar = () => setSelecionado(null);
  const linhas = selecionado ? detailLines(selecionado) : [];

  return (
    <View
      testID="screen-corridas"
      style={[
        StyleSheet.absoluteFill,
        SharedStyles.container,
        { paddingTop: safearea.top, paddingBottom: safearea.bottom },
      ]}
    >
      <ScreenHeader titulo="Minhas Corridas" voltar={voltar} testID="corridas-header" />
      <View style={styles.datas}>
        <HistoryDateField
          value={inicio}
          onDateChange={(v) => mudarData('inicio', v)}
          testID="corridas-data-inicio"
          accessibilityLabel="Data inicial"
          cor={brand.corPrincipal}
        />
        <HistoryDateField
          value={fim}
          onDateChange={(v) => mudarData('fim', v)}
          testID="corridas-data-fim"
          accessibilityLabel="Data final"
          cor={brand.corPrincipal}
        />
        {carregando ? (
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
        style={styles.lista}
        data={lista}
        keyExtractor={chave}
        renderItem={({ item, index }) => <EntryItem entry={item} index={index} onOpen={setSelecionado} />}
        persistentScrollbar
        testID="corridas-lista"
      />
      <Modal visible={selecionado !== null} animationType="fade" onRequestClose={fechar}>
        <View style={[SharedStyles.container, { paddingTop: safearea.top }]} testID="corridas-detalhe">
          <ScreenHeader titulo="Corrida" voltar={fechar} testID="corridas-detalhe-header" />
          {linhas.length > 0 ? (
            <View style={[SharedStyles.bigGrayBox, styles.detalhe]} testID="corridas-detalhe-box">
              {linhas.map((linha) => (
                <Text key={linha.key} style={styles.detalheTexto} testID={`corridas-detalhe-${linha.key}`}>
                  {linha.text}
                  {linha.bold !== undefined ? <Text style={styles.negrito}>{linha.bold}</Text> : null}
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
  datas: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: spacing.xs },
  lista: { alignSelf: 'stretch' },
  linha: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  data: { fontSize: fontSizes.caption, fontWeight: 'bold' },
  valor: { fontSize: fontSizes.body, fontWeight: 'bold' },
  texto: { fontSize: fontSizes.small },
  detalhe: { alignSelf: 'stretch' },
  detalheTexto: { fontSize: fontSizes.body, marginVertical: 3 },
  negrito: { fontWeight: 'bold' },
});
