// "Termos de Uso": the brand's terms of use and privacy, fetched once when the main screen is
// built and drawn block by block whenever the screen is shown.
import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useService } from '../app/ServiceContext';
import { blocosDosTermos, desenhaTermos, type DrawnBlock, type TermsBlock } from '../service/terms';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useBrand } from '../ui/useBrand';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

const TITULO_TERMOS = 'Termos de Uso e Privacidade';
/** The screen leaves this much of the panels' height free at the bottom. */
const TERMOS_MARGEM_INFERIOR = 50;
const INDICADOR_LARGURA = 4;
const INDICADOR_MINIMO = 24;

function Bloco({ bloco, index }: { bloco: DrawnBlock; index: number }) {
  const testID = `termos-bloco-${index}`;
  switch (bloco.kind) {
    case 'titulo':
      return (
        <Text style={[styles.texto, styles.titulo]} testID={testID}>
          {bloco.texto}
        </Text>
      );
    case 'subtitulo':
      return (
        <Text style={[styles.texto, styles.subtitulo]} testID={testID}>
          {bloco.texto}
        </Text>
      );
    case 'negrito':
      return (
        <Text style={[styles.texto, styles.negrito]} testID={testID}>
          {bloco.texto}
        </Text>
      );
    case 'linha':
      return (
        <View style={styles.linha} testID={testID}>
          <Text style={[styles.celula, styles.negrito]} testID={`${testID}-esquerda`}>
            {bloco.esquerda}
          </Text>
          <Text style={[styles.celula, styles.celulaDireita]} testID={`${testID}-direita`}>
            {bloco.texto}
          </Text>
        </View>
      );
    default:
      return (
        <Text style={styles.texto} testID={testID}>
          {bloco.texto}
        </Text>
      );
  }
}

/** A scroll view whose indicator is always shown, in the given colour. */
function RolagemComIndicador({ cor, children }: { cor: string; children: ReactNode }) {
  const [janela, setJanela] = useState(0);
  const [conteudo, setConteudo] = useState(0);
  const [deslocamento, setDeslocamento] = useState(0);
  const rolavel = conteudo > janela && janela > 0;
  const altura = rolavel ? Math.max(INDICADOR_MINIMO, (janela * janela) / conteudo) : 0;
  const topo = rolavel
    ? (Math.min(Math.max(deslocamento, 0), conteudo - janela) / (conteudo - janela)) * (janela - altura)
    : 0;
  return (
    <View style={styles.rolagem}>
      <ScrollView
        style={styles.rolagem}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onLayout={(event: LayoutChangeEvent) => setJanela(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => setConteudo(height)}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
          setDeslocamento(event.nativeEvent.contentOffset.y)
        }
        testID="termos-rolagem"
      >
        {children}
      </ScrollView>
      {rolavel ? (
        <View
          pointerEvents="none"
          style={[styles.indicador, { height: altura, top: topo, backgroundColor: cor }]}
          testID="termos-indicador"
        />
      ) : null}
    </View>
  );
}

export const Termos = memo(function Termos({ visible }: { visible: boolean }) {
  const service = useService();
  const brand = useBrand();
  const [blocos, setBlocos] = useState<TermsBlock[]>([]);

  useEffect(() => {
    service
      .loadtermos(service.variaveis.termo)
      .then((reply) => {
        // A call coalesced with one still out yields nothing and must not wipe what that one brings.
        if (reply) setBlocos(blocosDosTermos(reply));
      })
      .catch((error: unknown) => service.Konsolelog('loadtermos', String(error)));
  }, [service]);

  if (!visible) return null;

  const voltar = () => {
    service.navigateControl('Main').catch((error: unknown) => service.Konsolelog('Termos', String(error)));
  };

  return (
    <View style={[styles.tela, { borderBottomColor: brand.corPrincipal }]} testID="screen-termos">
      <ScreenHeader titulo="Termos de Uso" voltar={voltar} hideSubTitle subline testID="termos-header" />
      <RolagemComIndicador cor={brand.corPrincipal}>
        <View style={styles.caixa}>
          <Text style={[styles.texto, styles.titulo]} testID="termos-titulo">
            {TITULO_TERMOS}
          </Text>
          {desenhaTermos(blocos).map((bloco, index) => (
            <Bloco key={index} bloco={bloco} index={index} />
          ))}
        </View>
      </RolagemComIndicador>
    </View>
  );
});

const styles = StyleSheet.create({
  tela: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: TERMOS_MARGEM_INFERIOR,
    backgroundColor: colors.white,
    borderBottomWidth: 2,
  },
  rolagem: { flex: 1, alignSelf: 'stretch' },
  caixa: { backgroundColor: colors.white, borderRadius: radius.lg, marginHorizontal: spacing.sm, padding: spacing.lg },
  texto: { fontSize: fontSizes.compact, textAlign: 'justify', color: colors.text, marginVertical: spacing.xs },
  titulo: { textAlign: 'center', fontWeight: 'bold', textTransform: 'uppercase', fontSize: 17 },
  subtitulo: { fontWeight: 'bold', textTransform: 'uppercase' },
  negrito: { fontWeight: 'bold' },
  linha: { flexDirection: 'row', borderWidth: 1, borderColor: colors.rule, marginVertical: -0.5 },
  // Two narrow cells: justified text would open wide gaps on a phone.
  celula: { flex: 1, fontSize: fontSizes.small, padding: 6, color: colors.text, textAlign: 'left' },
  celulaDireita: { borderLeftWidth: 1, borderLeftColor: colors.rule },
  indicador: { position: 'absolute', right: 1, width: INDICADOR_LARGURA, borderRadius: INDICADOR_LARGURA / 2 },
});
