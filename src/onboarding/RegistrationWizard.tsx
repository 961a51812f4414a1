// The pre-registration wizard: twelve steps from the CPF to "Enviar Cadastro". The steps are the
// table in wizardSteps.ts and the form lives in useWizardForm; this screen lays the steps out and
// runs what reaches beyond the form (the lists, the CEP lookup, WhatsApp, the submission). It keeps
// every entry in memory only; the record goes to the server once, at the end, and is kept on screen
// until the server has answered.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useService } from '../app/ServiceContext';
import { buildPrecadastroRecord, submissionOutcome } from '../service/precadastro';
import { UFS } from '../lib/brazilianStates';
import { namedErrorText } from '../lib/errorText';
import { AwaitAlert } from '../ui/AwaitAlert';
import { DocumentCamera } from '../ui/DocumentCamera';
import { CheckBoxField, DropDownField, GradientButton, OutlinedField, type DropDownItem } from '../ui/FormFields';
import { BotaoGeral, IconeGeral } from '../ui/IconKit';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { BANKS, bankLabel, maskBank, onlyDigits } from '../ui/masks';
import { useScreenWidth } from '../ui/PhoneColumn';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SearchSelectField } from '../ui/SearchSelectField';
import { SharedStyles } from '../ui/SharedStyles';
import { colors } from '../ui/tokens';
import { useBusyAction } from '../ui/useBusyAction';
import { leaveLoginNotice, submissionReceipt } from './loginNotice';
import { PhotoStep } from './PhotoStep';
import {
  ACCOUNT_TYPES,
  INVALID_CEP,
  COLOURS,
  SEND_FAILED,
  FUELS,
  initialValues,
  makeModelItems,
  makeModelsFor,
  referrerLine,
  whatsappLink,
  whatsappMessage,
  WHATSAPP_PROBE,
  YEARS,
  type MakeModelItem,
  type WizardField,
} from './registration';
import { useWizardForm } from './useWizardForm';
import { stepAt, type StepPhoto } from './wizardSteps';

/**
 * Label and value are the same string, so the text the driver picks from these lists is exactly
 * what the form stores and sends.
 */
const items = (values: readonly string[]): DropDownItem[] => values.map((value) => ({ label: value, value }));
const UF_ITEMS = items(UFS);
const ACCOUNT_ITEMS = items(ACCOUNT_TYPES);
const YEAR_ITEMS = items(YEARS);
const FUEL_ITEMS = items(FUELS);
/**
 * The stored value is the bank's plain name and not its label, because `banco_nome` is what
 * maskBank and the bank number checks are given; initialValues starts it as "Banco do Brasil" in
 * that same form.
 */
const BANK_ITEMS: DropDownItem[] = BANKS.map((b) => ({ label: bankLabel(b), value: b.name }));
/**
 * Sample digits for the hint on the bank step: maskBank turns them into the agency and account
 * pattern of the chosen bank.
 */
const ZEROS = '0'.repeat(20);

/**
 * Entries, errors, ticks and the step number belong to useWizardForm, and the state here covers
 * what lies around them. `values` and `errors` are those of one render, so handlers that run after
 * a change or an await read form.latest() instead; reading the render's copy there would give
 * entries from before the change.
 */
export function RegistrationWizard() {
  const service = useService();
  const brand = service.variaveis;
  const W = useScreenWidth();

  // Background failures end here as a label and an error text. The form gets the same function, so
  // its own failures are logged the same way.
  const log = (label: string, error: unknown) => service.Konsolelog(label, namedErrorText(error));
  const form = useWizardForm(() => initialValues(brand.tipocarroDefault), service, log);
  const { step, values, errors } = form;
  // May be undefined when the table has no row for the step, which is why the code below reads it
  // with `?.` and then draws no field, body or footer.
  const current = stepAt(step);

  const [cities, setCities] = useState<DropDownItem[]>([]);
  const [makeModels, setMakeModels] = useState<MakeModelItem[]>([]);
  // One flag serves each field whose row is marked as a password, so pressing the eye on one of
  // them unmasks or masks them together.
  const [secure, setSecure] = useState(true);
  // Holds the photo being taken, and null means the camera is closed. It also names the field the
  // picture is stored in, so it must stay set until the camera has delivered.
  const [camera, setCamera] = useState<StepPhoto | null>(null);
  const [spinner, setSpinner] = useState(false);
  // After a refused send the driver may go back and correct what the server named.
  const [refused, setRefused] = useState(false);

  // Read after an await, before state or focus is touched, since the driver may have left the
  // wizard while a request was running.
  const mounted = useRef(true);
  // The inputs by field name, so that a row of the step table can send the focus to another field
  // just by naming it.
  const inputs = useRef<Partial<Record<WizardField, TextInput | null>>>({});
  // A ref and not state: a second press can arrive before the next render, when a state value
  // would still read false and the same record would go out twice.
  const sending = useRef(false);

  // `live` belongs to one run of the effect, so a list requested from an earlier service is
  // dropped when it arrives late. `mounted` belongs to the whole component and is set to true
  // again here because the cleanup of a previous run has set it to false.
  useEffect(() => {
    mounted.current = true;
    let live = true;
    // The two lists load independently of each other. If one fails, the error is logged, its
    // picker stays empty and the rest of the wizard keeps working.
    service
      .precadastroCidades()
      .then((list) => live && setCities(list.map((city) => ({ label: city, value: city }))))
      .catch((error: unknown) => log('precadastroCidades', error));
    service
      .precadastroMarcasModelos()
      .then((list) => live && setMakeModels(makeModelItems(list)))
      .catch((error: unknown) => log('precadastroMarcasModelos', error));
    return () => {
      live = false;
      mounted.current = false;
    };
    // Asked once when the wizard is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);

  // Does nothing when the named field is not on screen: React sets the entry to null when its
  // input is removed, and the optional call skips it.
  const focus = (name: WizardField) => inputs.current[name]?.focus();
  const leave = (name: WizardField) => inputs.current[name]?.blur();

  // The flag is cleared before rodaUpdates runs, so whatever that call triggers already sees the
  // registration as closed.
  const leaveWizard = async () => {
    service.newcadastro = false;
    await service.rodaUpdates();
  };

  // A step's checks may ask the server (the CPF, the referral code): the button shows that wait.
  const [advancing, advance] = useBusyAction(form.next);

  // form.back() returns false when there is no earlier step to show, and going back then means
  // leaving the wizard.
  const goBack = () => {
    if (!form.back()) void leaveWizard().catch((error: unknown) => log('voltar', error));
  };

  const cepLookup = async () => {
    // Taken from the latest entries because onChangeText calls this right after form.setValue,
    // when `values` still holds the text from before the last digit.
    const cep = form.latest().values.cep ?? '';
    // Nine characters are eight digits and the hyphen: "80420-090" goes on, "80420-09" has eight
    // and is refused. The focus then moves to the street, so the address can still be typed by
    // hand.
    if ([...cep].length < 9) {
      form.setError('cep', INVALID_CEP);
      focus('rua');
      return;
    }
    form.setError('cep', undefined);
    const found = await service.consultaCep(cep);
    if (!mounted.current) return;
    // A result fills four fields and moves on to the number, which a CEP lookup does not give.
    // Without a result the entries stay as they are and the driver carries on at the street.
    if (found) {
      form.setValueChecked('uf', found.state);
      form.setValueChecked('cidade', found.city);
      form.setValueChecked('bairro', found.neighborhood);
      form.setValueChecked('rua', found.street);
      focus('numero');
    } else {
      focus('rua');
    }
  };

  // Each stage has its own fallback, so a failure early on still ends in an attempt to open a
  // chat: the central's number or else the default one, then the app or else the web address.
  const [contacting, openWhatsapp] = useBusyAction(async () => {
    let phone = '';
    try {
      const central = await service.getCentral();
      if (typeof central?.whatsapp === 'string') phone = central.whatsapp.trim();
    } catch (error) {
      log('getCentral', error);
    }
    // Covers a failed getCentral, a number that is not text and one that is blank, since "  "
    // trims to "" above.
    if (!phone) phone = service.settings.whatsappDefault;
    // Read after the wait for getCentral, so the message carries the entries as they are now. With
    // the error "Número inválido." and the city Curitiba, its text ends in " <Número inválido.> ,
    // Cidade de Atuação: Curitiba".
    const latest = form.latest();
    const message = whatsappMessage(latest.values.cpf, latest.errors.cpf, latest.values.cidadeatuacao);
    let installed = false;
    try {
      // A probe that throws counts as not installed, which makes whatsappLink choose the web
      // address instead of giving up.
      installed = await service.platform.links.canOpen(WHATSAPP_PROBE);
    } catch {
      installed = false;
    }
    try {
      await service.platform.links.open(whatsappLink(installed, phone, message));
    } catch (error) {
      log('whatsapp', error);
    }
  });

  const sendApplication = async () => {
    if (sending.current) return;
    sending.current = true;
    setSpinner(true);
    let reply: unknown;
    try {
      // Text entries and ticks are kept apart in the form and joined here into one object.
      // Building the record inside the try means an exception there is handled like a failed
      // request.
      const { values: entries, ticks } = form.latest();
      reply = await service.sendPrecadastro(buildPrecadastroRecord({ ...entries, ...ticks }, brand.central));
    } catch (error) {
      log('sendPrecadastro', error);
      reply = undefined;
    } finally {
      // Released on success and failure alike, before the outcome is judged; otherwise a refused
      // send would block the next attempt for good.
      sending.current = false;
      if (mounted.current) setSpinner(false);
    }
    // Judges a server reply and a failed request through one path, the latter arriving as
    // undefined. When the outcome carries no message of its own, the alert shows SEND_FAILED.
    const outcome = submissionOutcome(reply);
    if (!outcome.ok) {
      if (mounted.current) setRefused(true);
      // Not kept by the server: the driver keeps every entry and the photos, reads why, and may send again.
      void AwaitAlert(service.platform.alerts, 'Cadastro', outcome.msg ?? SEND_FAILED).catch((error: unknown) =>
        log('alert', error),
      );
      return;
    }
    // Must come before leaveWizard, so that the receipt is already waiting when the login screen
    // is drawn. It is stored against this service object, the key under which it is looked up
    // again.
    leaveLoginNotice(service, submissionReceipt(outcome.protocolo));
    await leaveWizard();
  };

  // --- the step's controls ---------------------------------------------------

  /** The current step's text field `name`, as its row of the step table describes it. */
  const field = (name: WizardField, flex = false) => {
    // A name that the current step's row does not list draws nothing, so the layouts below can
    // show only fields the step table describes.
    const fieldRow = current?.fields[name];
    if (!fieldRow) return null;
    const { onReturn, bankMask } = fieldRow;
    const bank = values.banco_nome;
    // A bank mask takes precedence over the row's own mask. It is built for the bank selected in
    // this render, so choosing another bank changes how the next keystroke is formatted.
    const mask = bankMask ? (text: string) => maskBank(text, bank, bankMask) : fieldRow.mask;
    return (
      <OutlinedField
        key={name}
        label={name === 'carro_placa_do_detran' ? form.plateLabel : fieldRow.label}
        value={values[name]}
        testID={`wizard-field-${name}`}
        inputRef={(element) => {
          // React passes null here when the input goes away, which keeps `inputs` free of fields
          // from steps that were left.
          inputs.current[name] = element;
        }}
        keyboardType={fieldRow.keyboard}
        autoCapitalize={fieldRow.autoCapitalize}
        autoFocus={fieldRow.autoFocus}
        maxLength={fieldRow.maxLength}
        formatterCuts={mask !== undefined}
        counter={fieldRow.counter}
        secureTextEntry={fieldRow.password ? secure : undefined}
        right={fieldRow.password ? eye(name) : undefined}
        error={errors[name]}
        submitBehavior={onReturn.then === 'leave' || onReturn.then === 'advance' ? 'blurAndSubmit' : 'submit'}
        returnKeyType={onReturn.focus ? 'next' : 'done'}
        style={flex ? styles.flex : undefined}
        onChangeText={(raw) => {
          // Counted before form.setValue below; afterwards the latest entry would be the new text
          // and the step from seven to eight digits could not be seen.
          const before = onlyDigits(form.latest().values[name]).length;
          const text = mask ? mask(raw) : raw;
          form.setValue(name, text);
          // Typing a date raises no error during its first four digits: "1205" is left alone,
          // "12051" is checked, and so is each change after that while five or more digits remain.
          if (fieldRow.whileTyping === 'date' && onlyDigits(text).length >= 5) void form.check(name);
          // Fires on reaching the eighth digit, not on having it. Going from 7 to 8 digits starts
          // a lookup; a further change that leaves 8 does not. Deleting a digit and typing it
          // again looks the address up once more.
          if (fieldRow.whileTyping === 'cep' && before < 8 && onlyDigits(text).length === 8) {
            void form.check(name);
            void cepLookup();
          }
        }}
        onBlur={() => {
          if (fieldRow.checkOnLeave) void form.check(name);
        }}
        onSubmitEditing={() => {
          // The return key's actions combine in this order: check the field, move the focus, drop
          // the keyboard, then advance or look up the CEP.
          if (onReturn.check) void form.check(name);
          if (onReturn.focus) focus(onReturn.focus);
          if (onReturn.then === 'leave' || onReturn.then === 'advance') leave(name);
          if (onReturn.then === 'advance') void advance();
          // The "cep" action keeps the input focused on return, as submitBehavior is then
          // "submit"; cepLookup moves the focus itself once it knows whether an address was found.
          if (onReturn.then === 'cep') void cepLookup();
        }}
      />
    );
  };

  const dropDown = (
    name: WizardField,
    label: string,
    list: readonly DropDownItem[],
    placeholder?: string,
    flex?: boolean,
  ) => (
    <DropDownField
      key={name}
      label={label}
      placeholder={placeholder}
      value={values[name]}
      items={list}
      onChange={(value) => {
        form.setValueChecked(name, value);
        // Another bank means other masks: an agency or account error is judged again against it.
        if (name === 'banco_nome') {
          // Only a number that already shows an error is checked again, so choosing the bank first
          // does not mark the two empty fields as wrong.
          for (const number of ['banco_n_da_agencia', 'banco_n_da_conta'] as const)
            if (form.latest().errors[number] !== undefined) void form.check(number);
        }
      }}
      error={errors[name]}
      style={flex ? styles.flex : undefined}
      testID={`wizard-field-${name}`}
    />
  );

  const eye = (name: WizardField) => (
    <Pressable
      onPress={() => setSecure((masked) => !masked)}
      hitSlop={10}
      testID={`wizard-toggle-${name}`}
      accessibilityRole="button"
      accessibilityLabel={secure ? 'Mostrar senha' : 'Ocultar senha'}
    >
      <IconeGeral tipoIcone="MaterialIcons" name={secure ? 'visibility' : 'visibility-off'} color="grey" size={24} />
    </Pressable>
  );

  // Undefined hides the line while no answer is held. An answer for a driver named Ana gives
  // "Indicado por: Ana", and an error answer gives the server's own message.
  const referrer = referrerLine(form.referrer);
  // A brand without a category list gives an empty picker, and entries without a text value are
  // dropped. The value doubles as the label, and it is the text makeModelsFor compares with "Moto"
  // and "Guincho".
  const categories = useMemo(
    () =>
      (brand.tipocarro ?? [])
        .filter((c) => typeof c?.value === 'string')
        .map((c) => ({ label: c.value, value: c.value })),
    [brand.tipocarro],
  );
  // Filtered again when the records arrive or the category changes. "Moto" keeps records of tipo
  // 1, "Guincho" those of tipo 2 and any other category those of tipo 0; a record without a tipo
  // counts as 0.
  const vehicles = useMemo(
    () => makeModelsFor(makeModels, values.carro_categoria),
    [makeModels, values.carro_categoria],
  );

  // --- the steps -------------------------------------------------------------

  const body = (): ReactNode => {
    // The step's row names its layout here, and the layout decides only the arrangement: labels,
    // masks and keyboards of the text fields come from the row through field().
    switch (current?.body) {
      // The city picker and the WhatsApp button appear while the CPF holds an error, whether from
      // its check digits, the connection or an existing registration, and go away once the error
      // is cleared.
      case 'cpf':
        return (
          <>
            <Text
              style={[SharedStyles.bigGrayBoxText4, styles.paragraph]}
            >{`Seja bem vindo a ${brand.appTitlep}`}</Text>
            <Text style={[SharedStyles.bigGrayBoxText4, styles.paragraph]}>Por Favor, informe seu CPF:</Text>
            {field('cpf')}
            {errors.cpf !== undefined ? (
              <>
                {dropDown('cidadeatuacao', 'Escolha a cidade de atuação', cities, 'Escolha a cidade de atuação')}
                <View style={styles.centre}>
                  <BotaoGeral
                    tipoIcone="FontAwesome"
                    name="whatsapp"
                    color="white"
                    backgroundColor="green"
                    onPress={() => void openWhatsapp()}
                    busy={contacting}
                    testID="wizard-whatsapp"
                    accessibilityLabel={values.cidadeatuacao ? `SAC - ${values.cidadeatuacao}` : 'Entre em contato'}
                  >
                    <Text style={styles.whatsappText}>
                      {values.cidadeatuacao ? `SAC - ${values.cidadeatuacao}` : 'Entre em contato'}
                    </Text>
                  </BotaoGeral>
                </View>
              </>
            ) : null}
          </>
        );
      case 'personal':
        return (
          <>
            {field('nome_completo')}
            <View style={styles.row}>
              {field('data_de_nascimento', true)}
              {field('nome_da_mae', true)}
            </View>
            {field('rg')}
            <View style={styles.row}>
              {field('cnh', true)}
              {field('cnh_data_de_vencimento', true)}
            </View>
          </>
        );
      case 'contact':
        return (
          <>
            {field('email')}
            <View style={styles.row}>
              {field('codigoindicacao', true)}
              {referrer !== undefined ? (
                <Text style={[styles.referrer, styles.flex]} testID="wizard-indicador">
                  {referrer}
                </Text>
              ) : null}
            </View>
            {field('senha')}
            {field('senhaconf')}
            {field('telefone')}
          </>
        );
      case 'address':
        return (
          <>
            {field('cep')}
            {field('rua')}
            <View style={styles.row}>
              {field('numero', true)}
              {field('complemento', true)}
            </View>
            {field('bairro')}
            {field('cidade')}
            {dropDown('uf', 'Estado', UF_ITEMS, 'Escolha o Estado')}
          </>
        );
      // `cidadeatuacao` is the same entry the CPF step offers next to the WhatsApp button, so a
      // city picked there is already selected here. The hint line is redrawn from the selected
      // bank's masks.
      case 'bankAccount':
        return (
          <>
            {dropDown('cidadeatuacao', 'Cidade de Atuação', cities, 'Escolha a Cidade')}
            <View style={styles.row}>
              {dropDown('banco_nome', 'Banco', BANK_ITEMS, 'Escolha o Banco', true)}
              {dropDown('banco_tipo_da_conta', 'Tipo da conta', ACCOUNT_ITEMS, undefined, true)}
            </View>
            <Text style={styles.hint} testID="wizard-bank-hint">
              {`Ag ${maskBank(ZEROS, values.banco_nome, 'agencia')}    CC ${maskBank(ZEROS, values.banco_nome, 'conta')}`}
            </Text>
            <View style={styles.row}>
              {field('banco_n_da_agencia', true)}
              {field('banco_n_da_conta', true)}
            </View>
          </>
        );
      case 'vehicle':
        return (
          <>
            {dropDown('carro_categoria', 'Categoria do Veículo', categories)}
            <View style={styles.row}>
              {field('carro_renavam', true)}
              {field('carro_placa_do_detran', true)}
            </View>
            <SearchSelectField
              label="Marca / Modelo do Veículo"
              placeholder="Escolha o Veículo"
              listData={vehicles}
              onSelected={(_label, item) => {
                // One choice fills two fields. Anything but text is stored as "", which the
                // minimum length check reports as missing.
                form.setValue('carro_marca', typeof item.t17_desc_carro === 'string' ? item.t17_desc_carro : '');
                form.setValue('carro_modelo', typeof item.t18_desc_modelo === 'string' ? item.t18_desc_modelo : '');
                // Read after the two entries are set, and checked only if an error is already
                // showing. Checking `carro_marca` is enough, since its entry in FIELD_CHECKS
                // judges the make and the model together.
                const held = form.latest().errors;
                if (held.carro_marca !== undefined || held.carro_modelo !== undefined) void form.check('carro_marca');
              }}
              error={errors.carro_marca}
              testID="wizard-field-carro_marca"
            />
            <View style={styles.row}>
              {dropDown('carro_ano_fabricacao', 'Ano de Fabricação', YEAR_ITEMS, undefined, true)}
              {dropDown('carro_ano_modelo', 'Ano do Modelo', YEAR_ITEMS, undefined, true)}
            </View>
            <View style={styles.row}>
              {dropDown('carro_cor_predominante', 'Cor Predominante', COLOURS, undefined, true)}
              {dropDown('carro_combustivel', 'Combustível', FUEL_ITEMS, undefined, true)}
            </View>
            <CheckBoxField
              label="Motorista é o Proprietário?"
              value={form.ticks.mot_prop}
              onToggle={() => form.toggle('mot_prop')}
              color={brand.corPrincipal}
              testID="wizard-field-mot_prop"
            />
            <CheckBoxField
              label="Possui máquina de cartão no carro?"
              value={form.ticks.mot_cartao_carro}
              onToggle={() => form.toggle('mot_cartao_carro')}
              color={brand.corPrincipal}
              testID="wizard-field-mot_cartao_carro"
            />
          </>
        );
      case 'documents':
        return (
          <>
            <Text style={[SharedStyles.TituloCandidado, styles.paragraph]}>Documentos</Text>
            <Text style={[SharedStyles.bigGrayBoxText4, styles.paragraph]}>
              Para Finalizar o seu cadastro, serão necessarias fotos de alguns documentos, bem como de uma foto de seu
              rosto.
            </Text>
            <Text style={[SharedStyles.bigGrayBoxText4, styles.paragraph]}>
              É importante que as fotos mostrem claramente as informações contantes no documento e que seu rosto apareça
              claramente.
            </Text>
          </>
        );
      // `photo.field` is the key for both the stored picture and its error. Opening the camera
      // only records which photo is wanted; the picture comes back through DocumentCamera's
      // `update` below.
      case 'photo': {
        const { photo } = current;
        return (
          <PhotoStep
            photo={photo}
            uri={values[photo.field]}
            error={errors[photo.field]}
            onOpenCamera={() => setCamera(photo)}
          />
        );
      }
      // `spinner` drives both the button's busy look and the overlay. "Anterior" appears after a
      // refused send and stays, because nothing sets `refused` back to false while the wizard is
      // open.
      case 'final':
        return (
          <>
            <Text style={[SharedStyles.TituloCandidado, styles.paragraph]}>Quase pronto!</Text>
            <Text style={[styles.final, styles.paragraph]}>
              Seu cadastro foi validado, mas ainda falta enviar para revisão.
            </Text>
            <Text style={[styles.final, styles.paragraph]}>
              Ao enviar seu cadastro, uma pessoa de nossa equipe vai revisar a documentação e entrará em contato pelo
              telefone ou email cadastrado.
            </Text>
            <View style={styles.centre}>
              <GradientButton
                title="Enviar Cadastro"
                onPress={() => void sendApplication()}
                width={W - 15}
                colors={brand.corDegrade}
                textColor={brand.corBotaoTexto}
                busy={spinner}
                testID="wizard-send"
              />
              {refused ? (
                <GradientButton
                  title="Anterior"
                  onPress={goBack}
                  width={(W - 15) / 2.5}
                  colors={brand.corDegrade}
                  textColor={brand.corBotaoTexto}
                  testID="wizard-back"
                />
              ) : null}
            </View>
          </>
        );
      default:
        return null;
    }
  };

  const footer = current?.footer;
  // On a screen 390 wide this gives (390 - 15) / 2.5 = 150, so the two buttons take 300 and the
  // remaining 90 is spread around and between them.
  const footerWidth = (W - 15) / 2.5;

  // `key={step}` makes React build the step's box anew on each change of step, so autoFocus
  // applies again and no input carries its state into the next step. With taps set to "handled", a
  // button inside the scrolling content reacts to the first press even while the keyboard is open.
  return (
    <View style={styles.screen}>
      <ScreenHeader titulo={`Cadastro ${brand.appTitlep}`} hideSubTitle />
      <ScrollView style={styles.flex} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={SharedStyles.bigGrayBoxCadastro} testID={`wizard-step-${step}`} key={step}>
          {body()}
        </View>
      </ScrollView>
      {footer ? (
        // Under the scrolling content, not inside it: what a check inserts above (the city picker
        // and the WhatsApp contact, a long error) never moves the buttons from under the finger.
        <View style={styles.footer} testID="wizard-footer">
          <GradientButton
            title={footer.back}
            onPress={goBack}
            width={footerWidth}
            colors={brand.corDegrade}
            textColor={brand.corBotaoTexto}
            testID="wizard-back"
          />
          <GradientButton
            title={footer.next}
            onPress={() => void advance()}
            busy={advancing}
            width={footerWidth}
            colors={brand.corDegrade}
            textColor={brand.corBotaoTexto}
            testID="wizard-next"
          />
        </View>
      ) : null}
      <DocumentCamera
        show={camera !== null}
        title={camera?.cameraTitle ?? ''}
        frontcamera={camera?.frontCamera ?? false}
        // The photo now given clears its "Foto Obrigatória".
        update={(photo) => camera && form.setValueChecked(camera.field, photo)}
        voltar={() => setCamera(null)}
      />
      <LoadingOverlay visible={spinner} text="Carregando..." textColor="white" />
    </View>
  );
}

/**
 * `flex` serves both the scrolling area, which takes the height the header and footer leave, and
 * the fields in a `row`, which share its width equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  flex: { flex: 1 },
  scroll: { paddingBottom: 30 },
  paragraph: { marginVertical: 6 },
  row: { flexDirection: 'row', gap: 6 },
  centre: { alignItems: 'center', marginVertical: 6 },
  whatsappText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  referrer: { alignSelf: 'center', fontWeight: 'bold', fontSize: 14, marginLeft: 4 },
  hint: { color: 'grey', fontSize: 12, marginTop: 4 },
  final: { fontWeight: 'bold', fontSize: 18 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.white,
  },
});
