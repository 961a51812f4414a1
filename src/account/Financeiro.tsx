// The driver's money overview: balance, today's figures, this week's earnings by day, and the
// ways to the credit purchase, the ride history and the referrals.
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LineChart } from 'react-native-chart-kit';
import { useService } from '../app/ServiceContext';
import type { PanelProps } from '../main/panels/types';
import { rgba } from '../lib/colors';
import { MoneyLabel } from '../ui/MoneyLabel';
import type { DriverService } from '../service/DriverService';
import { financeWeek, type FinanceFigures } from '../service/finance';
import type { ScreenKey } from '../service/navigation';
import { useScreenWidth } from '../ui/PhoneColumn';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

/**
 * Every prop is optional. The two that the component takes out, saldo_corridas and
 * saldo_valorliquido, win over the service's fields of the same name when they are passed.
 */
export interface FinanceiroProps extends PanelProps {
  saldo_corridas?: number;
  /**
   * Null and undefined differ here: null hides the box of today's figures, while undefined means
   * that the service's own value is used.
   */
  saldo_valorliquido?: number | null;
  saldo_motorista?: number;
  saldo_limite?: number;
  saldo_valor?: number;
  saldo_valorbruto?: number;
}

/**
 * Starts the navigation without waiting for it. The press handlers drop the result, so a rejection
 * is caught and logged here instead of surfacing as an unhandled one.
 */
function go(service: DriverService, key: ScreenKey) {
  service.navigateControl(key).catch((error) => service.Konsolelog('Financeiro', error));
}

/** "103.23" → "103,23", as every other amount on the screen. */
const decimalCommaLabel = (label: string) => label.replace('.', ',');

/**
 * Hiding the screen does not unmount it: with visible false it draws nothing, but its state and
 * its registered loader stay. Drawing mixes two sources, the figures held in state and fields read
 * straight from the service, so a change in the service shows up only at the next render.
 */
export const Financeiro = memo(function Financeiro({
  visible,
  safearea,
  saldo_corridas,
  saldo_valorliquido,
}: FinanceiroProps) {
  const service = useService();
  const brand = useBrand();
  // The chart needs its width as a number. It takes the screen width less 20, but at least 100: a
  // 360-point screen gives 340, and a width of 90 gives 100 rather than 70.
  const width = useScreenWidth();
  // Null until the first load has finished. Until then the balance box and the chart are left out,
  // while today's figures and the navigation buttons are drawn without waiting.
  const [figures, setFigures] = useState<FinanceFigures | null>(null);
  // Redraws the purchase button once the gateway record has come.
  const [, setPgVersion] = useState(0);
  // Tells replies that arrive late whether the screen still exists, so they do not set state after
  // it has gone.
  const mounted = useRef(true);

  // The effect loads nothing by itself. It puts the loader into the service's Loads table under
  // this screen's name, and the load happens when that entry is called.
  useEffect(() => {
    // Set again on each run, because the cleanup sets it to false and the ref outlives a rerun of
    // the effect. Without this line a change of service would leave every later reply ignored.
    mounted.current = true;
    const loadFinanceiro = async () => {
      // Not awaited, so a slow or failing gateway request does not hold back the week's figures.
      // The reply itself is not used: rendering reads service.pgActive, and raising the counter
      // merely forces that render.
      service.getPgActive().then(
        () => mounted.current && setPgVersion((v) => v + 1),
        (error) => service.Konsolelog('Financeiro', error),
      );
      // There is no catch here, so a rejection passes to whoever called the loader, and the
      // figures loaded before stay on the screen.
      const next = await financeWeek(service);
      if (mounted.current) setFigures(next);
    };
    service.Loads.Financeiro = loadFinanceiro;
    return () => {
      mounted.current = false;
      // Removes the entry only if it is still this effect's own loader. If another instance has
      // registered in the meantime, deleting blindly would leave that screen without a loader.
      if (service.Loads.Financeiro === loadFinanceiro) delete service.Loads.Financeiro;
    };
  }, [service]);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // whether the screen is visible or not.
  if (!visible) return null;

  const corridas = saldo_corridas ?? service.saldo_corridas;
  // Compared with undefined instead of using ??, so that an explicit null survives. With 50 in the
  // service, a prop of null stays null and hides the box, a missing prop gives 50, and a prop of 0
  // shows zero.
  const valorliquido = saldo_valorliquido === undefined ? service.saldo_valorliquido : saldo_valorliquido;
  const credits = figures?.creditos;
  // The credits may come without a saldo. The box is then left out instead of showing a zero, and
  // the check also lets TypeScript accept credits.saldo further down.
  const hasBalance = credits !== undefined && 'saldo' in credits;
  // Only a literal true opens the purchase. While the gateway record is absent the button stays
  // hidden.
  const purchaseOpen = service.pgActive?.ativo === true;
  const button = [SharedStyles.button, styles.button, { backgroundColor: brand.corPrincipal }];
  const buttonText = [styles.buttonText, { color: brand.corSecundaria }];

  return (
    <View
      testID="screen-financeiro"
      style={[
        StyleSheet.absoluteFill,
        SharedStyles.container,
        { paddingTop: safearea.top, paddingBottom: safearea.bottom },
      ]}
    >
      <ScreenHeader titulo="Financeiro" voltar={() => go(service, 'Main')} testID="financeiro-header" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} persistentScrollbar>
        <View style={styles.row}>
          {hasBalance ? (
            <View style={[SharedStyles.bigGrayBox2, styles.cell]} testID="financeiro-saldo">
              <Text style={SharedStyles.bigGrayBoxText3}>Saldo</Text>
              <Text style={SharedStyles.bigGrayBoxText3}>Acumulado</Text>
              <MoneyLabel amount={credits.saldo} testID="financeiro-saldo-valor" />
            </View>
          ) : null}
          {purchaseOpen ? (
            <View style={[SharedStyles.bigGrayBox2, styles.cell]}>
              <Pressable
                testID="financeiro-comprar"
                accessibilityRole="button"
                accessibilityLabel="Comprar Créditos"
                onPress={() => go(service, 'Creditos')}
                style={button}
              >
                <Text style={buttonText}>Comprar</Text>
                <Text style={buttonText}>Créditos</Text>
              </Pressable>
            </View>
          ) : null}
        </View>

        {valorliquido !== null ? (
          <View style={SharedStyles.bigGrayBox} testID="financeiro-hoje">
            <Text style={[SharedStyles.bigGrayBoxText4, styles.title]}>Situação de Hoje</Text>
            <View style={styles.row}>
              <View style={styles.column}>
                <Text style={SharedStyles.bigGrayBoxText3}>{brand.tipocorridaplural}</Text>
                <Text style={styles.figure} testID="financeiro-hoje-corridas">
                  {String(corridas ?? 0)}
                </Text>
              </View>
              <View style={styles.column}>
                <Text style={SharedStyles.bigGrayBoxText3}>Faturamento</Text>
                <MoneyLabel amount={valorliquido} testID="financeiro-hoje-faturamento" />
              </View>
            </View>
          </View>
        ) : null}

        <View style={[SharedStyles.bigGrayBox, styles.row]}>
          <Pressable
            testID="financeiro-corridas"
            accessibilityRole="button"
            accessibilityLabel="Minhas Corridas"
            onPress={() => go(service, 'CorridasLista')}
            style={[button, styles.cell]}
          >
            <Text style={buttonText}>Minhas Corridas</Text>
          </Pressable>
          <Pressable
            testID="financeiro-indicacoes"
            accessibilityRole="button"
            accessibilityLabel="Indicações"
            onPress={() => go(service, 'IndicatoresLista')}
            style={[button, styles.cell]}
          >
            <Text style={buttonText}>Indicações</Text>
          </Pressable>
        </View>

        {figures && figures.sums.length > 0 ? (
          <View testID="financeiro-grafico" accessibilityLabel="Faturamento da semana por dia">
            <LineChart
              data={{ labels: figures.labels, datasets: [{ data: figures.sums }] }}
              width={Math.max(width - 20, 100)}
              height={220}
              yAxisLabel="R$ "
              yAxisSuffix=""
              // The chart writes its labels with a decimal point; reais are written with a comma.
              formatYLabel={decimalCommaLabel}
              yAxisInterval={1}
              // Closer to the plot, so that "R$ 103,23" fits in the label column.
              yLabelsOffset={6}
              bezier
              chartConfig={{
                backgroundGradientFrom: brand.corPrincipal || colors.white,
                backgroundGradientTo: brand.corPrincipal || colors.white,
                decimalPlaces: 2,
                // The chart library passes its own opacity for the parts it draws fainter. The
                // default of 1 gives the full brand colour when it passes none.
                color: (opacity = 1) => rgba(brand.corSecundaria, opacity),
                labelColor: (opacity = 1) => rgba(brand.corSecundaria, opacity),
                propsForDots: { r: '6', strokeWidth: '2', stroke: brand.corSecundaria },
                // Drawn text defaults to a serif face on the web; the rest of the app is sans-serif.
                propsForLabels: { fontFamily: 'sans-serif', fontSize: 11 },
              }}
              style={styles.chart}
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * Cells share a row equally through flex 1, so when either the balance or the purchase box is
 * missing, the other one fills the whole width.
 */
const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  content: { paddingBottom: spacing.xl },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  cell: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  title: { marginBottom: spacing.md },
  figure: { fontSize: 21, fontWeight: 'bold' },
  button: { paddingVertical: 14 },
  buttonText: { fontSize: fontSizes.large, fontWeight: 'bold', textAlign: 'center', textTransform: 'uppercase' },
  chart: { marginHorizontal: spacing.lg, marginVertical: spacing.md, borderRadius: radius.lg },
});
