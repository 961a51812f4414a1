// "Indicações": the drivers this driver referred, month by month, with their rides and the amount
// credited for them. The month is the one in which the screen was created.
import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import type { PanelProps } from '../main/panels/types';
import { diaSeguinte, indicacoesDe, referralBox, ymd, type ReferralEntry } from '../service/history';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { fontSizes, spacing } from '../ui/tokens';

const INDICADORES_WINDOW_MS = 6000;

function mesDeCriacao(now: Date): { dataini: string; datafim: string } {
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return { dataini: ymd(first), datafim: ymd(diaSeguinte(last)) };
}

const ReferralItem = memo(function ReferralItem({ entry, index }: { entry: ReferralEntry; index: number }) {
  const box = referralBox(entry);
  return (
    <View style={SharedStyles.bigGrayBox} testID={`indicadores-item-${index}`}>
      <View style={styles.linha}>
        <Text style={styles.metade}>
          {box.ano}
          <Text style={styles.negrito}>{box.mes}</Text>
        </Text>
        <Text style={styles.metade}>{box.nome}</Text>
      </View>
      <View style={styles.linha}>
        <Text style={styles.metade}>{box.cpf}</Text>
        <Text style={styles.metade}>{box.email}</Text>
      </View>
      <View style={styles.linha}>
        <Text style={styles.metade}>{box.corridas}</Text>
        <Text style={[styles.metade, styles.negrito]}>{box.valor}</Text>
      </View>
    </View>
  );
});

export const IndicatoresLista = memo(function IndicatoresLista({ visible, safearea }: PanelProps) {
  const service = useService();
  const [lista, setLista] = useState<ReferralEntry[]>([]);
  const mes = useRef(mesDeCriacao(new Date()));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const loadIndicadores = async () => {
      const { dataini, datafim } = mes.current;
      const record = await service.getHistoricoIndicadores(dataini, datafim, INDICADORES_WINDOW_MS);
      if (mounted.current) setLista(indicacoesDe(record));
    };
    service.Loads.IndicatoresLista = loadIndicadores;
    return () => {
      mounted.current = false;
      if (service.Loads.IndicatoresLista === loadIndicadores) delete service.Loads.IndicatoresLista;
    };
  }, [service]);

  if (!visible) return null;

  const voltar = () =>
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
      <ScreenHeader titulo="Indicações" voltar={voltar} testID="indicadores-header" />
      <FlatList
        style={styles.lista}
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
  lista: { alignSelf: 'stretch' },
  linha: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: spacing.xxs },
  metade: { flex: 1, fontSize: fontSizes.small },
  negrito: { fontWeight: 'bold' },
});
