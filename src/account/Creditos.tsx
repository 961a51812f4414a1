// Choosing an amount of credits and how to pay it: card, bank slip, or (where the brand allows)
// a deposit or PIX transfer with the receipt sent to the central's support over WhatsApp.
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import { text } from '../lib/values';
import type { PanelProps } from '../main/panels/types';
import { presetsFrom, type PresetAmount } from '../service/credits';
import type { CentralRecord } from '../service/types';
import { checkboxKeys } from '../ui/checkboxKeys';
import { BotaoGeral, IconKit } from '../ui/IconKit';
import { maskMoney, moneyFromInput } from '../ui/masks';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { colors, fontSizes, spacing } from '../ui/tokens';

export const COPIED = 'Copiado para área de transferencia';
/**
 * How long the notice stays up, in milliseconds, counted from the end of the latest copy because
 * copyKey restarts the timer.
 */
export const COPIED_MS = 1500;
const INTRO = 'Nesta tela você podera comprar créditos para poder utilizar a plataforma.';

/**
 * The amount is kept in `money` for display and handed to the service through SetValor, so typing,
 * choosing a preset and paying each have to pass it on. Returning null while hidden does not
 * unmount the component: its state survives and its loader stays registered, ready for the next
 * load.
 */
export const Creditos = memo(function Creditos({ visible, safearea }: PanelProps) {
  const service = useService();
  const brand = useBrand();
  // The amount to be paid, whether it was typed or came from a preset. Zero means nothing can be
  // paid yet.
  const [money, setMoney] = useState(0);
  // Holds the `valor` of the chosen preset, not its index. Zero means no preset is chosen, and
  // that is what makes the text field appear.
  const [opcao, setOption] = useState(0);
  const [options, setOptions] = useState<PresetAmount[]>([]);
  // Stays undefined until a load succeeds, which is why the deposit box reads it with `?.`.
  const [central, setCentral] = useState<CentralRecord | undefined>(undefined);
  // Turned on by the first complete load and not turned off again, so the introduction does not
  // flicker on later reloads.
  const [loaded, setLoaded] = useState(false);
  const [copied, setCopied] = useState(false);
  // A ref rather than state, so that code resuming after an await reads the present value and not
  // the one captured when it started.
  const mounted = useRef(true);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and the effect runs anew when `service`
    // changes. Without this line, loads after such a change would be dropped.
    mounted.current = true;
    // Fetches the central's record first and the preset amounts second, then clears the choice and
    // the amount. Every successful run therefore starts the purchase over, even if the driver had
    // already typed something.
    const loadCredits = async () => {
      const record = await service.getCentral();
      // Without the central's record the screen keeps what it showed.
      if (!record || Object.keys(record).length === 0 || !mounted.current) return;
      // Stored before the amounts are requested, so the deposit details can appear without waiting
      // for GetValores.
      setCentral(record);
      const valores = await service.GetValores();
      // Checked again because the component may have been unmounted during the second request.
      if (!mounted.current) return;
      setOptions(presetsFrom(valores));
      setOption(0);
      setMoney(0);
      setLoaded(true);
      // Keeps the service in step with the zero just put on screen, so that an amount from an
      // earlier visit does not linger there.
      await service.SetValor(0);
    };
    // Publishes the loader under this screen's key. The effect itself loads nothing; the data
    // arrives when the registered function is called.
    service.Loads.Creditos = loadCredits;
    return () => {
      mounted.current = false;
      clearTimeout(copiedTimer.current);
      // Removes the entry only while it is still this one, so a loader registered later under the
      // same key is left in place.
      if (service.Loads.Creditos === loadCredits) delete service.Loads.Creditos;
    };
  }, [service]);

  // Has to stay below the hooks, since React needs them called in the same order on every render.
  if (!visible) return null;

  // The field is controlled: the typed text becomes a number, and maskMoney turns that number back
  // into the text shown. What the driver sees is thus the parsed amount, not the raw keystrokes.
  const typeAmount = (text: string) => {
    const valor = moneyFromInput(text);
    setMoney(valor);
    void service.SetValor(valor);
  };

  // With a preset of 50, the first press sets both the choice and the amount to 50 and hides the
  // text field. A second press sets the choice back to 0 but leaves the amount at 50, so the field
  // reopens with 50 in it, ready to be changed.
  const choosePreset = (preset: PresetAmount) => {
    // Pressing the chosen amount again lets the driver type another one.
    if (opcao === preset.valor) {
      setOption(0);
      return;
    }
    setOption(preset.valor);
    setMoney(preset.valor);
    void service.SetValor(preset.valor);
  };

  const pay = async (key: 'Comprar' | 'Boleto') => {
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // amounts.
    if (!(money > 0)) return;
    try {
      // Awaited before navigating, so the payment screen does not open ahead of the amount. If
      // either call rejects, the error is logged and nothing further happens here.
      await service.SetValor(money);
      await service.navigateControl(key);
    } catch (error) {
      service.Konsolelog('Creditos', error);
    }
  };

  const copyKey = async (chave: string) => {
    setCopied(true);
    await service.copiaTexto(chave);
    // Drops the timer of an earlier press. With copies finishing at 0 and 1000 ms, the notice goes
    // away at 2500 ms instead of being cut short at 1500.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => mounted.current && setCopied(false), COPIED_MS);
  };

  // The catch keeps a failed navigation from becoming an unhandled rejection.
  const goBack = () => service.navigateControl('Financeiro').catch((error) => service.Konsolelog('Creditos', error));
  // Later entries win in a style array, so the brand's colour comes last to override any
  // background set by the shared button style.
  const button = [SharedStyles.button, styles.payButton, { backgroundColor: brand.corPrincipal }];
  const buttonText = [styles.payText, { color: brand.corSecundaria }];
  // Computed once, so the key shown and the key copied are the same text.
  const chave = text(central?.chave);

  return (
    <View
      testID="screen-creditos"
      style={[
        StyleSheet.absoluteFill,
        SharedStyles.container,
        { paddingTop: safearea.top, paddingBottom: safearea.bottom },
      ]}
    >
      <ScreenHeader titulo="Créditos" voltar={goBack} testID="creditos-header" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} persistentScrollbar>
        {loaded ? (
          <View style={SharedStyles.bigGrayBox}>
            <Text style={SharedStyles.textoCandidadoCreditos}>{INTRO}</Text>
          </View>
        ) : null}

        <View style={SharedStyles.bigGrayBox2}>
          {options.map((preset, i) => {
            // Compares amounts, in line with what `opcao` stores.
            const checked = opcao === preset.valor;
            return (
              <Pressable
                key={`${preset.descricao}-${i}`}
                testID={`creditos-opcao-${i}`}
                accessibilityRole="checkbox"
                accessibilityState={{ checked }}
                // react-native-web reads states only from aria-* props; Android reads either.
                aria-checked={checked}
                accessibilityLabel={preset.descricao}
                onPress={() => choosePreset(preset)}
                {...checkboxKeys(() => choosePreset(preset))}
                hitSlop={{ top: 4, bottom: 4 }}
                style={[SharedStyles.MyCheckBox, styles.option]}
              >
                <IconKit.MaterialCommunityIcons
                  name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={26}
                  color={brand.corPrincipal}
                />
                <Text style={styles.optionText}>{preset.descricao}</Text>
              </Pressable>
            );
          })}
          {opcao === 0 ? (
            <TextInput
              testID="creditos-valor"
              accessibilityLabel="Valor dos créditos"
              keyboardType="numeric"
              value={maskMoney(money)}
              onChangeText={typeAmount}
              style={styles.amount}
            />
          ) : null}
          <Text style={[styles.title, { color: brand.corPrincipal }]}>Comprar Créditos</Text>
          <View style={styles.row}>
            <Pressable
              testID="creditos-cartao"
              accessibilityRole="button"
              accessibilityLabel="Cartão"
              onPress={() => void pay('Comprar')}
              style={button}
            >
              <Text style={buttonText}>Cartão</Text>
            </Pressable>
            <Pressable
              testID="creditos-boleto"
              accessibilityRole="button"
              accessibilityLabel="Boleto"
              onPress={() => void pay('Boleto')}
              style={button}
            >
              <Text style={buttonText}>Boleto</Text>
            </Pressable>
          </View>
        </View>

        {brand.compraDeposito ? (
          <View style={SharedStyles.bigGrayBox} testID="creditos-deposito">
            <Text style={SharedStyles.textoDestaque}>Como proceder para comprar créditos via depósito:</Text>
            <Text style={SharedStyles.textoCandidadoCreditos}>valor mínimo para recarga 30,00</Text>
            <Text style={SharedStyles.textoDestaque}>Conta para depósito:</Text>
            <Text style={SharedStyles.textoCandidadoCreditos}>{text(central?.razaosocial)}</Text>
            <Text style={SharedStyles.textoCandidadoCreditos}>{text(central?.cnpj)}</Text>
            <Text style={SharedStyles.textoCandidadoCreditos}>{`BANCO - ${text(central?.nomebanco)}`}</Text>
            <Text style={SharedStyles.textoCandidadoCreditos}>{`AGENCIA  ${text(central?.numeroagencia)}`}</Text>
            <Text style={SharedStyles.textoCandidadoCreditos} testID="creditos-tipoconta">
              {central?.tipoconta === 0 ? 'Conta Corrente' : 'Conta Poupança'}
            </Text>
            <Text style={SharedStyles.textoCandidadoCreditos}>{`CONTA - ${text(central?.numeroconta)}`}</Text>
            <Text style={SharedStyles.textoCandidadoCreditos}>
              {`ou pelo PIX ${text(central?.pix)} `}
              <Text
                testID="creditos-pix"
                accessibilityRole="button"
                accessibilityLabel="Copiar chave PIX"
                style={styles.chave}
                onPress={() => void copyKey(chave)}
              >
                {chave}
              </Text>
            </Text>
            <Text style={SharedStyles.textoDestaque}>PARA VALIDAR A RECARGA ENVIAR CÓPIA DO DEPÓSITO WHATSAPP</Text>
            <BotaoGeral
              tipoIcone="FontAwesome"
              name="whatsapp"
              color={colors.white}
              backgroundColor="green"
              testID="creditos-whatsapp"
              accessibilityLabel={`SAC - ${brand.appTitlep} no WhatsApp`}
              onPress={() => void service.abreWhatsappSuporte(central)}
            >
              <Text style={styles.whatsappText}>{`SAC - ${brand.appTitlep}`}</Text>
            </BotaoGeral>
          </View>
        ) : null}
      </ScrollView>
      {copied ? (
        <View style={styles.notice} pointerEvents="none" testID="creditos-copiado">
          <Text style={styles.noticeText}>{COPIED}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The notice is centred by hand: its corner is put at 50% and pulled back by half its size, 150 of
 * 300 wide and 25 of 50 high. Change the width and marginLeft together. The height is a minimum,
 * so longer text grows downwards from the same top.
 */
const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  content: { paddingBottom: spacing.xl },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  option: { alignSelf: 'center' },
  optionText: { fontSize: fontSizes.large, fontWeight: 'bold', marginLeft: 6 },
  amount: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: 26,
    fontWeight: 'bold',
    borderWidth: 1,
    borderColor: colors.boxBorder,
    borderRadius: 4,
    backgroundColor: colors.white,
    paddingVertical: spacing.lg,
    marginVertical: spacing.md,
  },
  title: { fontSize: 22, fontWeight: 'bold', textTransform: 'uppercase', textAlign: 'center', marginVertical: 6 },
  payButton: { flex: 1, paddingVertical: 14 },
  payText: { fontSize: fontSizes.title, fontWeight: 'bold', textTransform: 'uppercase' },
  chave: { fontWeight: 'bold' },
  whatsappText: { color: colors.white, fontSize: fontSizes.body, fontWeight: 'bold' },
  notice: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 300,
    minHeight: 50,
    marginLeft: -150,
    marginTop: -25,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticeText: { color: colors.white, fontSize: fontSizes.compact, fontWeight: 'bold', textAlign: 'center' },
});
