// Buying the chosen amount of credits with a credit card: the holder's and the card's data and
// a billing CEP. The card goes only to the card gateway (see service/card.ts); the holder's data
// pre-fill the next purchase.
import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useService } from '../app/ServiceContext';
import type { PanelProps } from '../main/panels/types';
import { MoneyLabel } from '../ui/MoneyLabel';
import {
  checkCardField,
  emptyCardForm,
  prefillFields,
  withoutCard,
  type CardField,
  type CardForm,
} from '../service/card';
import { ActionButton } from '../ui/ActionButton';
import { OutlinedField, type OutlinedFieldProps } from '../ui/FormFields';
import { digitsPlus, maskCardNumber, maskCep, maskCpf, maskExpiry } from '../ui/masks';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { colors, fontSizes, spacing } from '../ui/tokens';

export interface ComprarProps extends PanelProps {
  valorcompra?: number;
}

type FieldErrors = Partial<Record<CardField, string>>;

/** Each field's label, keyboard, mask, maximum and the field the next key moves to. */
const CARD_FIELDS: Record<
  CardField,
  {
    label: string;
    testID: string;
    keyboardType?: OutlinedFieldProps['keyboardType'];
    autoComplete?: OutlinedFieldProps['autoComplete'];
    /**
     * Runs on each change before the text is stored, so the form holds masked text, and the length
     * checks in changeField count the separators too.
     */
    mask?: (text: string) => string;
    /**
     * Counts the masked text, so a CPF needs 14 places for its 11 digits, two dots and a dash.
     * Setting it also turns on the field's counter.
     */
    maxLength?: number;
    /**
     * Leaving this out makes the field the last one: its keyboard key becomes "done" and closes
     * the keyboard instead of moving on.
     */
    next?: CardField;
  }
> = {
  nome: { label: 'Nome do Titular', testID: 'cartao-nome', autoComplete: 'cc-name', next: 'cpf' },
  cpf: {
    label: 'CPF do Titular',
    testID: 'cartao-cpf',
    keyboardType: 'numeric',
    mask: maskCpf,
    maxLength: 14,
    next: 'cartao',
  },
  cartao: {
    label: 'Numero Do Cartão',
    testID: 'cartao-numero',
    keyboardType: 'numeric',
    autoComplete: 'cc-number',
    mask: maskCardNumber,
    maxLength: 19,
    next: 'code',
  },
  code: {
    label: 'Código Verificador',
    testID: 'cartao-cvv',
    keyboardType: 'numeric',
    autoComplete: 'cc-csc',
    mask: digitsPlus,
    maxLength: 3,
    next: 'data',
  },
  data: {
    label: 'Vencimento Do Cartão (mm/aa)',
    testID: 'cartao-validade',
    keyboardType: 'numeric',
    autoComplete: 'cc-exp',
    mask: maskExpiry,
    maxLength: 5,
    next: 'cep',
  },
  cep: {
    label: 'CEP',
    testID: 'cartao-cep',
    keyboardType: 'numeric',
    autoComplete: 'postal-code',
    mask: maskCep,
    next: 'numero',
  },
  numero: { label: 'Número da Residência', testID: 'cartao-residencia', keyboardType: 'numeric', next: 'complemento' },
  complemento: { label: 'Complemento', testID: 'cartao-complemento' },
};
/**
 * Drawing order, cut at index 6 in the render: nome to cep stand above the address line, numero
 * and complemento below it. Adding or moving a field before cep shifts that cut.
 */
const FIELD_ORDER: CardField[] = ['nome', 'cpf', 'cartao', 'code', 'data', 'cep', 'numero', 'complemento'];

/**
 * Keeps the form twice: as state for drawing and in formRef for handlers. Typing goes through
 * changeField into both; buy sends the ref's copy with the amount that the last load took from the
 * service.
 */
export const Comprar = memo(function Comprar({ visible, safearea }: ComprarProps) {
  const service = useService();
  const brand = useBrand();
  const [form, setForm] = useState<CardForm>(emptyCardForm);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [erro, setError] = useState('');
  const [valor, setAmount] = useState(0);
  const [buying, setBuying] = useState(false);
  // The pay button reads service.pgActive, which is not React state. Raising this number forces
  // the render that lets the button appear once the reply is in.
  const [, setPgVersion] = useState(0);
  const inputs = useRef<Partial<Record<CardField, TextInput | null>>>({});
  // A second press while a purchase is under way would charge the card twice.
  const busy = useRef(false);
  const mounted = useRef(true);
  // Handlers read the form here because a blur, a next key or a press may come before the render
  // that follows the last keystroke. Each render sets it back to the state's value.
  const formRef = useRef(form);
  formRef.current = form;

  // Runs on mount even while the screen is hidden, since the early return for a hidden screen
  // comes after the hooks. That way the loader is registered before the screen is first shown.
  useEffect(() => {
    // Set again here because the cleanup clears it and the ref outlives a re-run of the effect;
    // otherwise later replies would be dropped.
    mounted.current = true;
    const redraw = () => mounted.current && setPgVersion((v) => v + 1);
    const log = (error: unknown) => service.Konsolelog('Comprar', error);
    service.getPgKey().catch(log);
    // Only a successful reply redraws; a failure is logged and the button stays as it was.
    service.getPgActive().then(redraw, log);
    const loadComprar = async () => {
      let stored: unknown;
      try {
        stored = await service.db_GetData('dadosCard');
      } catch (error) {
        // A failed read is only logged. stored stays undefined and the load goes on, so the amount
        // is still set.
        log(error);
      }
      if (!mounted.current) return;
      const prefill = prefillFields(stored);
      // Laid over the current form, so fields that the stored data does not carry keep what they
      // hold.
      if (prefill) setForm((f) => ({ ...f, ...prefill }));
      // The amount is copied at load time. A later change of service.valorcompra is neither shown
      // nor bought until the loader runs again.
      setAmount(service.valorcompra);
      setError('');
    };
    service.Loads.Comprar = loadComprar;
    return () => {
      mounted.current = false;
      // Removes only its own loader: another instance may have registered one since, and that one
      // must stay.
      if (service.Loads.Comprar === loadComprar) delete service.Loads.Comprar;
    };
  }, [service]);

  // Leaving the screen (by any way: back, a ride arriving, a purchase done) forgets the card.
  const [shown, setShown] = useState(visible);
  // Setting state during render makes React start the render again before anything is drawn.
  // Updating shown first makes the comparison equal on that second pass, which ends the loop.
  if (shown !== visible) {
    setShown(visible);
    if (!visible) {
      // The ref is cleared as well as the state, so no handler can read the card before the next
      // render.
      formRef.current = withoutCard(formRef.current);
      setForm(withoutCard);
    }
  }

  // Must stay below every hook, as React needs the same hooks on each render. The component
  // remains mounted while hidden, so the holder's data survive.
  if (!visible) return null;

  const setFieldError = (field: CardField, message: string | undefined) =>
    setFieldErrors((current) => {
      // Returning the same object lets React skip a render when the message has not changed, as on
      // repeated blurs.
      if (current[field] === message) return current;
      const next = { ...current };
      if (message === undefined) delete next[field];
      else next[field] = message;
      return next;
    });

  const checkField = (field: CardField) => {
    // A blur does not check the CEP; lookUpCep does that, when the text reaches full length or the
    // next key is pressed.
    if (field === 'cep') return;
    setFieldError(field, checkCardField(field, formRef.current[field]));
  };

  const focusField = (field: CardField | undefined) => field && inputs.current[field]?.focus();

  // Sets or clears the CEP's error, then asks for the address. With no record found, the earlier
  // address stays and the focus does not move.
  const lookUpCep = async (cep: string) => {
    setFieldError('cep', checkCardField('cep', cep));
    const record = await service.consultaCep(cep);
    if (!record || !mounted.current) return;
    // Merges into the newest form, so whatever was typed during the lookup is kept.
    setForm((f) => ({
      ...f,
      endereco: record.street,
      bairro: record.neighborhood,
      cidade: record.city,
      estado: record.state,
    }));
    focusField('numero');
  };

  const changeField = (field: CardField, typed: string) => {
    const shown = CARD_FIELDS[field].mask ? CARD_FIELDS[field].mask(typed) : typed;
    // Read before the ref is overwritten: the two length tests below need the text as it was
    // before this keystroke.
    const previous = formRef.current[field];
    formRef.current = { ...formRef.current, [field]: shown };
    setForm((f) => ({ ...f, [field]: shown }));
    // Acts only when the text becomes complete, as from "12/2" to "12/25" (4 to 5 characters).
    // Editing a text that is already full does not pull the focus away again.
    if (field === 'data' && shown.length === 5 && previous.length < 5) focusField('cep');
    // The same rule for the CEP: "12345-67" to "12345-678" goes from 8 to 9 characters and starts
    // one lookup.
    if (field === 'cep' && shown.length === 9 && previous.length < 9) void lookUpCep(shown);
  };

  const nextField = (field: CardField) => {
    if (field === 'cep') void lookUpCep(formRef.current.cep);
    else checkField(field);
    // For the CEP this moves on to numero at once, without waiting for the lookup.
    focusField(CARD_FIELDS[field].next);
  };

  const buy = async () => {
    if (busy.current) return;
    busy.current = true;
    // Only drives the button's look. The guard is the ref above, which changes at once, while this
    // state changes with the next render.
    setBuying(true);
    try {
      const result = await service.comprarCartao(formRef.current, valor);
      if (result.ok) {
        // The card is dropped before navigating, and from the ref even if the screen has been
        // unmounted meanwhile.
        formRef.current = withoutCard(formRef.current);
        if (mounted.current) setForm(withoutCard);
        // Awaited inside the try, so a failed navigation is logged and busy stays set until the
        // move has ended.
        await service.navigateControl('Financeiro');
      } else if (mounted.current) setError(result.erro);
    } catch (error) {
      // Logs just the message, or a fixed text when something other than an Error was thrown. The
      // form is left as it is for another try.
      service.Konsolelog('Comprar', error instanceof Error ? error.message : 'purchase failed');
    } finally {
      busy.current = false;
      if (mounted.current) setBuying(false);
    }
  };

  const goBack = () => service.navigateControl('Creditos').catch((error) => service.Konsolelog('Comprar', error));
  // Empty parts are dropped and each remaining one gets a trailing space: "Rua A", "", "Curitiba",
  // "PR" gives "Rua A Curitiba PR ".
  const endereco = [form.endereco, form.bairro, form.cidade, form.estado]
    .filter((part) => part !== '')
    .map((part) => `${part} `)
    .join('');

  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so its input would remount and lose the focus on every
  // keystroke.
  const campo = (field: CardField) => {
    const def = CARD_FIELDS[field];
    return (
      <OutlinedField
        key={field}
        label={def.label}
        testID={def.testID}
        value={form[field]}
        onChangeText={(text) => changeField(field, text)}
        maxLength={def.maxLength}
        counter={def.maxLength !== undefined}
        keyboardType={def.keyboardType}
        autoComplete={def.autoComplete}
        returnKeyType={def.next ? 'next' : 'done'}
        // The next key moves the focus itself; the keyboard must not close in between.
        submitBehavior={def.next ? 'submit' : 'blurAndSubmit'}
        onBlur={() => checkField(field)}
        onSubmitEditing={() => nextField(field)}
        inputRef={(node) => {
          // React passes null when the input goes away, so focusField has to allow for an empty
          // entry.
          inputs.current[field] = node;
        }}
        error={fieldErrors[field]}
        accentColor={brand.corPrincipal}
        style={styles.field}
      />
    );
  };

  return (
    <View
      testID="screen-cartao"
      style={[
        StyleSheet.absoluteFill,
        SharedStyles.container,
        { paddingTop: safearea.top, paddingBottom: safearea.bottom },
      ]}
    >
      <ScreenHeader titulo="Comprar" voltar={goBack} testID="cartao-header" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        persistentScrollbar
      >
        <View style={SharedStyles.bigGrayBox2}>
          <MoneyLabel
            amount={valor}
            leading="Comprar Creditos no valor de :"
            style={styles.amount}
            testID="cartao-valor"
          />
          {erro !== '' ? (
            <Text style={styles.error} testID="cartao-erro">
              {erro}
            </Text>
          ) : null}
        </View>
        <Text style={[SharedStyles.textoDestaque, styles.subtitle]}>Dados Do Cartão de Crédito</Text>
        {FIELD_ORDER.slice(0, 6).map(campo)}
        <Text style={styles.address} testID="cartao-endereco">
          {endereco}
        </Text>
        {FIELD_ORDER.slice(6).map(campo)}
        {service.pgActive?.ativo === true ? (
          <ActionButton
            label="Comprar"
            testID="cartao-comprar"
            busy={buying}
            onPress={() => void buy()}
            backgroundColor={brand.corPrincipal}
            textColor={brand.corSecundaria}
            style={styles.button}
            textStyle={styles.buttonText}
          />
        ) : null}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  content: { paddingBottom: 30 },
  amount: { textAlign: 'center' },
  error: { color: colors.error, fontSize: fontSizes.body, fontWeight: 'bold', textAlign: 'center', marginTop: 6 },
  subtitle: { marginHorizontal: spacing.lg, marginTop: 6 },
  field: { marginHorizontal: spacing.lg },
  address: { marginHorizontal: 14, marginBottom: spacing.xs, fontSize: fontSizes.small, color: colors.textSecondary },
  button: { marginHorizontal: spacing.lg, paddingVertical: 14 },
  buttonText: { fontSize: fontSizes.title, fontWeight: 'bold', textTransform: 'uppercase' },
});
