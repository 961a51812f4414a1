// Buying the chosen amount of credits with a bank slip, issued by the server and e-mailed to
// the driver's registered address.
import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import type { PanelProps } from '../main/panels/types';
import { MoneyLabel } from '../ui/MoneyLabel';
import { bankSlipSent } from '../service/credits';
import { ActionButton } from '../ui/ActionButton';
import { AwaitAlert } from '../ui/AwaitAlert';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { fontSizes, spacing } from '../ui/tokens';

export const BANK_SLIP_SENT = 'O Boleto foi enviado para o email cadastrado.';
export const BANK_SLIP_FAILED = 'Infelizmente não foi possivel enviar o boleto, por favor tente mais tarde.';

const CLEARING_NOTE =
  'O valor dos créditos serão inclusos automáticamente no momento da compensação bancária que pode levar até 48h do pagamento.';

/**
 * The amount on screen and in the request is the component's own state, filled from
 * `service.valorcompra` by the registered loader.
 */
export interface BoletoProps extends PanelProps {
  valorcompra?: number;
}

export const Boleto = memo(function Boleto({ visible, safearea }: BoletoProps) {
  const service = useService();
  const brand = useBrand();
  // Stays 0 until the loader has run, so the loader must run before the amount is shown or sent.
  const [valor, setAmount] = useState(0);
  // Drives the button's busy look; a state change shows only at the next render, so the guard
  // against a second press is the ref below.
  const [sending, setSending] = useState(false);
  // A second press while the slip is being requested would issue a second slip.
  const busy = useRef(false);
  // Lets `send` skip its last state update when the screen was unmounted during the request or the
  // alert.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup of an earlier run has left it
    // false.
    mounted.current = true;
    const loadBoleto = async () => {
      setAmount(service.valorcompra);
    };
    // Registered while mounted, even when hidden, so the service can load the amount before the
    // screen becomes visible.
    service.Loads.Boleto = loadBoleto;
    return () => {
      mounted.current = false;
      // The identity check keeps a loader that another instance registered in the meantime from
      // being removed.
      if (service.Loads.Boleto === loadBoleto) delete service.Loads.Boleto;
    };
  }, [service]);

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, visible or not. Hiding the screen therefore keeps its state too.
  if (!visible) return null;

  // Runs request, alert and navigation strictly in turn. The ref is set before the first await, so
  // a second call in the same tick already returns at the guard.
  const send = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      // A reply that arrives but doesn't count as sent takes the failure alert; a rejected call
      // skips both alert and navigation and is only logged, leaving the driver on this screen.
      const sent = bankSlipSent(await service.GeraBoleto(valor));
      await AwaitAlert(service.platform.alerts, brand.appTitlep, sent ? BANK_SLIP_SENT : BANK_SLIP_FAILED);
      // Waits for the alert to be confirmed: success goes to the main screen, failure back to
      // Creditos, where the driver can choose again.
      await service.navigateControl(sent ? 'Main' : 'Creditos');
    } catch (error) {
      service.Konsolelog('Boleto', error);
    } finally {
      // Released only after the alert and the navigation, so presses made while the alert is open
      // are ignored as well.
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const goBack = () => service.navigateControl('Creditos').catch((error) => service.Konsolelog('Boleto', error));

  return (
    <View
      testID="screen-boleto"
      style={[
        StyleSheet.absoluteFill,
        SharedStyles.container,
        { paddingTop: safearea.top, paddingBottom: safearea.bottom },
      ]}
    >
      <ScreenHeader titulo="Boleto" voltar={goBack} testID="boleto-header" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} persistentScrollbar>
        <View style={SharedStyles.bigGrayBox2}>
          <MoneyLabel amount={valor} leading="Boleto no valor de <br/>" style={styles.amount} testID="boleto-valor" />
        </View>
        <View style={SharedStyles.bigWhiteBox}>
          <Text style={styles.paragraph}>O Boleto é acrescido de R$ 2,89 referente a taxas bancárias.</Text>
          <Text style={styles.paragraph}>{CLEARING_NOTE}</Text>
        </View>
        <View style={SharedStyles.bigWhiteBox}>
          <ActionButton
            label="Enviar Boleto por E-mail"
            testID="boleto-enviar"
            busy={sending}
            onPress={() => void send()}
            backgroundColor={brand.corPrincipal}
            textColor={brand.corSecundaria}
            style={styles.button}
            textStyle={styles.buttonText}
          />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  content: { paddingBottom: spacing.xl },
  amount: { fontSize: 22, textAlign: 'center' },
  paragraph: { fontSize: fontSizes.body, textAlign: 'justify', alignSelf: 'stretch', marginVertical: 6 },
  button: { alignSelf: 'stretch', paddingVertical: 14 },
  buttonText: { fontSize: fontSizes.title, fontWeight: 'bold', textAlign: 'center', textTransform: 'uppercase' },
});
