// Buying the chosen amount of credits with a bank slip, issued by the server and e-mailed to
// the driver's registered address.
import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import type { PanelProps } from '../main/panels/types';
import { MoneyLabel } from '../ui/MoneyLabel';
import { boletoEnviado } from '../service/credits';
import { ActionButton } from '../ui/ActionButton';
import { AwaitAlert } from '../ui/AwaitAlert';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { fontSizes, spacing } from '../ui/tokens';

export const BOLETO_ENVIADO = 'O Boleto foi enviado para o email cadastrado.';
export const BOLETO_FALHOU = 'Infelizmente não foi possivel enviar o boleto, por favor tente mais tarde.';

const COMPENSACAO =
  'O valor dos créditos serão inclusos automáticamente no momento da compensação bancária que pode levar até 48h do pagamento.';

export interface BoletoProps extends PanelProps {
  valorcompra?: number;
}

export const Boleto = memo(function Boleto({ visible, safearea }: BoletoProps) {
  const service = useService();
  const brand = useBrand();
  const [valor, setValor] = useState(0);
  const [enviando, setEnviando] = useState(false);
  // A second press while the slip is being requested would issue a second slip.
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const loadBoleto = async () => {
      setValor(service.valorcompra);
    };
    service.Loads.Boleto = loadBoleto;
    return () => {
      mounted.current = false;
      if (service.Loads.Boleto === loadBoleto) delete service.Loads.Boleto;
    };
  }, [service]);

  if (!visible) return null;

  const enviar = async () => {
    if (busy.current) return;
    busy.current = true;
    setEnviando(true);
    try {
      const enviado = boletoEnviado(await service.GeraBoleto(valor));
      await AwaitAlert(service.platform.alerts, brand.appTitlep, enviado ? BOLETO_ENVIADO : BOLETO_FALHOU);
      await service.navigateControl(enviado ? 'Main' : 'Creditos');
    } catch (error) {
      service.Konsolelog('Boleto', error);
    } finally {
      busy.current = false;
      if (mounted.current) setEnviando(false);
    }
  };

  const voltar = () => service.navigateControl('Creditos').catch((error) => service.Konsolelog('Boleto', error));

  return (
    <View
      testID="screen-boleto"
      style={[
        StyleSheet.absoluteFill,
        SharedStyles.container,
        { paddingTop: safearea.top, paddingBottom: safearea.bottom },
      ]}
    >
      <ScreenHeader titulo="Boleto" voltar={voltar} testID="boleto-header" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} persistentScrollbar>
        <View style={SharedStyles.bigGrayBox2}>
          <MoneyLabel amount={valor} leading="Boleto no valor de <br/>" style={styles.valor} testID="boleto-valor" />
        </View>
        <View style={SharedStyles.bigWhiteBox}>
          <Text style={styles.paragrafo}>O Boleto é acrescido de R$ 2,89 referente a taxas bancárias.</Text>
          <Text style={styles.paragrafo}>{COMPENSACAO}</Text>
        </View>
        <View style={SharedStyles.bigWhiteBox}>
          <ActionButton
            label="Enviar Boleto por E-mail"
            testID="boleto-enviar"
            busy={enviando}
            onPress={() => void enviar()}
            backgroundColor={brand.corPrincipal}
            textColor={brand.corSecundaria}
            style={styles.botao}
            textStyle={styles.botaoTexto}
          />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  content: { paddingBottom: spacing.xl },
  valor: { fontSize: 22, textAlign: 'center' },
  paragrafo: { fontSize: fontSizes.body, textAlign: 'justify', alignSelf: 'stretch', marginVertical: 6 },
  botao: { alignSelf: 'stretch', paddingVertical: 14 },
  botaoTexto: { fontSize: fontSizes.title, fontWeight: 'bold', textAlign: 'center', textTransform: 'uppercase' },
});
