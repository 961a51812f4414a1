// The pre-registration wizard: twelve steps from the CPF to "Enviar Cadastro". It keeps every
// entry in memory only; the record goes to the server once, at the end, and is kept on screen
// until the server has answered.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { useService } from '../app/ServiceContext';
import {
  buildPrecadastroRecord,
  submissionOutcome,
  type PrecadastroPhotoField,
  type ReferrerAnswer,
} from '../service/precadastro';
import { AwaitAlert } from '../ui/AwaitAlert';
import { DocumentCamera } from '../ui/DocumentCamera';
import { BotaoGeral, IconeGeral, IconKit } from '../ui/IconKit';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import {
  BANKS,
  bankLabel,
  digitsPlus,
  maskBank,
  maskCep,
  maskCpf,
  maskDate,
  maskPassword,
  maskPhone,
  maskPlate,
  onlyDigits,
} from '../ui/masks';
import { useScreenWidth } from '../ui/PhoneColumn';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SearchSelectField } from '../ui/SearchSelectField';
import { SharedStyles } from '../ui/SharedStyles';
import { useBusyAction } from '../ui/useBusyAction';
import {
  ACCOUNT_TYPES,
  CEP_INVALIDO,
  checkField,
  COLOURS,
  ENVIO_FALHOU,
  FUELS,
  initialValues,
  LAST_STEP,
  LIMITE,
  makeModelItems,
  makeModelsFor,
  PLACA_LABEL,
  referrerLine,
  stepPasses,
  UFS,
  whatsappLink,
  whatsappMessage,
  WHATSAPP_PROBE,
  YEARS,
  type CheckTools,
  type MakeModelItem,
  type WizardErrors,
  type WizardField,
  type WizardValues,
} from './registration';
import { CheckBoxField, DropDownField, GradientButton, OutlinedField, type DropDownItem } from '../ui/FormFields';
import { leaveLoginNotice, submissionReceipt } from './loginNotice';

interface PhotoStep {
  titulo: string;
  field: PrecadastroPhotoField;
  camera: string;
  front: boolean;
}

const PHOTO_STEPS: Readonly<Record<number, PhotoStep>> = {
  8: { titulo: 'CNH', field: 'foto_cnh', camera: 'CNH', front: false },
  9: { titulo: 'CLRV', field: 'foto_crlv', camera: 'CRLV', front: false },
  10: { titulo: 'Selfie', field: 'foto_motorista', camera: 'SELFIE', front: true },
  11: { titulo: 'Comprovante de Residência', field: 'foto_comprovante', camera: 'foto_comprovante', front: false },
};

const items = (values: readonly string[]): DropDownItem[] => values.map((value) => ({ label: value, value }));
const UF_ITEMS = items(UFS);
const ACCOUNT_ITEMS = items(ACCOUNT_TYPES);
const YEAR_ITEMS = items(YEARS);
const FUEL_ITEMS = items(FUELS);
const BANK_ITEMS: DropDownItem[] = BANKS.map((b) => ({ label: bankLabel(b), value: b.name }));
const ZEROS = '0'.repeat(20);

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

interface FieldSpec {
  name: WizardField;
  label: string;
  keyboard?: KeyboardTypeOptions;
  mask?: (text: string) => string;
  /** Runs the field's check when the field is left. */
  checkOnLeave?: boolean;
  /** The date check follows the typing from the fifth digit on. */
  liveDate?: boolean;
  /** The eighth digit of the CEP starts its check and lookup. */
  cepAuto?: boolean;
  /** Return key: run the field's check first. */
  returnCheck?: boolean;
  /** Return key: then focus this field. */
  returnFocus?: WizardField;
  /** Return key: then leave the field, leave it and try to advance, or look the CEP up. */
  returnThen?: 'leave' | 'advance' | 'cep';
  autoFocus?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  maxLength?: number;
  counter?: boolean;
  secure?: boolean;
  right?: ReactNode;
  flex?: boolean;
}

export function RegistrationWizard() {
  const service = useService();
  const brand = service.variaveis;
  const W = useScreenWidth();

  const [step, setStepState] = useState(1);
  const stepRef = useRef(1);
  const [values, setValues] = useState<WizardValues>(() => initialValues(brand.tipocarroDefault));
  const valuesRef = useRef(values);
  const [errors, setErrors] = useState<WizardErrors>({});
  const errorsRef = useRef<WizardErrors>({});
  const [plateLabel, setPlateLabel] = useState(PLACA_LABEL);
  const [cidades, setCidades] = useState<DropDownItem[]>([]);
  const [marcas, setMarcas] = useState<MakeModelItem[]>([]);
  const [indicador, setIndicador] = useState<ReferrerAnswer | undefined>(undefined);
  const [secure, setSecure] = useState(true);
  const [motProp, setMotProp] = useState(true);
  const [motCartao, setMotCartao] = useState(true);
  const [camera, setCamera] = useState<PrecadastroPhotoField | null>(null);
  const [spinner, setSpinner] = useState(false);
  // After a refused send the driver may go back and correct what the server named.
  const [recusado, setRecusado] = useState(false);

  const mounted = useRef(true);
  const inputs = useRef<Partial<Record<WizardField, TextInput | null>>>({});
  const inflight = useRef(new Map<string, Promise<unknown>>());
  const sending = useRef(false);

  const log = (label: string, error: unknown) => service.Konsolelog(label, errorText(error));

  const setStep = (next: number) => {
    stepRef.current = next;
    setStepState(next);
  };
  const setValue = (name: WizardField, text: string) => {
    valuesRef.current = { ...valuesRef.current, [name]: text };
    setValues(valuesRef.current);
  };
  /** A value set by a lookup or a choice: an error it held is checked again, so a passing value clears it. */
  const setValueChecked = (name: WizardField, text: string) => {
    setValue(name, text);
    if (errorsRef.current[name] !== undefined) void check(name);
  };
  // Checks read and write the current entries through refs, so an awaited check sees the latest typing.
  const toolsProxy = useMemo<CheckTools>(() => {
    const once = <T,>(key: string, run: () => Promise<T>): Promise<T> => {
      // The same network check for the same value, started twice (leave, return, advance), asks once.
      const running = inflight.current.get(key) as Promise<T> | undefined;
      if (running) return running;
      const started = run().finally(() => inflight.current.delete(key));
      inflight.current.set(key, started);
      return started;
    };
    return {
      value: (name) => valuesRef.current[name],
      setError: (name, text) => {
        const next = { ...errorsRef.current };
        if (text === undefined) delete next[name];
        else next[name] = text;
        errorsRef.current = next;
        if (mounted.current) setErrors(next);
      },
      setPlateLabel: (label) => {
        if (mounted.current) setPlateLabel(label);
      },
      setIndicador: (answer) => {
        if (mounted.current) setIndicador(answer);
      },
      precadastroCPF: (cpf) => once(`cpf:${cpf}`, () => service.precadastroCPF(cpf)),
      precadastroIndicador: (codigo) => once(`indicador:${codigo}`, () => service.precadastroIndicador(codigo)),
    };
  }, [service]);
  const setError = toolsProxy.setError;

  const check = (name: string): Promise<void> =>
    checkField(name, toolsProxy).catch((error: unknown) => log(`check ${name}`, error));

  useEffect(() => {
    mounted.current = true;
    let live = true;
    service
      .precadastroCidades()
      .then((list) => live && setCidades(list.map((city) => ({ label: city, value: city }))))
      .catch((error: unknown) => log('precadastroCidades', error));
    service
      .precadastroMarcasModelos()
      .then((list) => live && setMarcas(makeModelItems(list)))
      .catch((error: unknown) => log('precadastroMarcasModelos', error));
    return () => {
      live = false;
      mounted.current = false;
    };
    // Asked once when the wizard is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);

  const focus = (name: WizardField) => inputs.current[name]?.focus();
  const leave = (name: WizardField) => inputs.current[name]?.blur();

  const sair = async () => {
    service.newcadastro = false;
    await service.rodaUpdates();
  };

  // A step's checks may ask the server (the CPF, the referral code): the button shows that wait.
  const [avancando, avancar] = useBusyAction(async () => {
    try {
      const current = stepRef.current;
      if (current >= LAST_STEP) return;
      const passes = await stepPasses(current, toolsProxy, () => errorsRef.current);
      if (passes && mounted.current && stepRef.current === current) setStep(current + 1);
    } catch (error) {
      log('avancar', error);
    }
  });

  const voltar = () => {
    if (stepRef.current <= 1) void sair().catch((error: unknown) => log('voltar', error));
    else setStep(stepRef.current - 1);
  };

  const cepLookup = async () => {
    const cep = valuesRef.current.cep ?? '';
    if ([...cep].length < 9) {
      setError('cep', CEP_INVALIDO);
      focus('rua');
      return;
    }
    setError('cep', undefined);
    const found = await service.consultaCep(cep);
    if (!mounted.current) return;
    if (found) {
      setValueChecked('uf', found.state);
      setValueChecked('cidade', found.city);
      setValueChecked('bairro', found.neighborhood);
      setValueChecked('rua', found.street);
      focus('numero');
    } else {
      focus('rua');
    }
  };

  const [contatando, whatsapp] = useBusyAction(async () => {
    let phone = '';
    try {
      const central = await service.getCentral();
      if (typeof central?.whatsapp === 'string') phone = central.whatsapp.trim();
    } catch (error) {
      log('getCentral', error);
    }
    if (!phone) phone = service.settings.whatsappDefault;
    const message = whatsappMessage(valuesRef.current.cpf, errorsRef.current.cpf, valuesRef.current.cidadeatuacao);
    let installed = false;
    try {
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

  const enviar = async () => {
    if (sending.current) return;
    sending.current = true;
    setSpinner(true);
    let reply: unknown;
    try {
      const record = buildPrecadastroRecord(
        { ...valuesRef.current, mot_prop: motProp, mot_cartao_carro: motCartao },
        brand.central,
      );
      reply = await service.sendPrecadastro(record);
    } catch (error) {
      log('sendPrecadastro', error);
      reply = undefined;
    } finally {
      sending.current = false;
      if (mounted.current) setSpinner(false);
    }
    const outcome = submissionOutcome(reply);
    if (!outcome.ok) {
      if (mounted.current) setRecusado(true);
      // Not kept by the server: the driver keeps every entry and the photos, reads why, and may send again.
      void AwaitAlert(service.platform.alerts, 'Cadastro', outcome.msg ?? ENVIO_FALHOU).catch((error: unknown) =>
        log('alert', error),
      );
      return;
    }
    leaveLoginNotice(service, submissionReceipt(outcome.protocolo));
    await sair();
  };

  // The photo now given clears its "Foto Obrigatória".
  const guardarFoto = (field: PrecadastroPhotoField, photo: string) => setValueChecked(field, photo);

  // --- drawing ---------------------------------------------------------------

  const field = (def: FieldSpec) => {
    const { name } = def;
    return (
      <OutlinedField
        key={name}
        label={def.label}
        value={values[name]}
        testID={`wizard-field-${name}`}
        inputRef={(element) => {
          inputs.current[name] = element;
        }}
        keyboardType={def.keyboard}
        autoCapitalize={def.autoCapitalize}
        autoFocus={def.autoFocus}
        maxLength={def.maxLength}
        formatterCuts={def.mask !== undefined}
        counter={def.counter}
        secureTextEntry={def.secure}
        right={def.right}
        error={errors[name]}
        submitBehavior={def.returnThen === 'leave' || def.returnThen === 'advance' ? 'blurAndSubmit' : 'submit'}
        returnKeyType={def.returnFocus ? 'next' : 'done'}
        style={def.flex ? styles.flex : undefined}
        onChangeText={(raw) => {
          const before = onlyDigits(valuesRef.current[name]).length;
          const text = def.mask ? def.mask(raw) : raw;
          setValue(name, text);
          if (def.liveDate && onlyDigits(text).length >= 5) void check(name);
          if (def.cepAuto && before < 8 && onlyDigits(text).length === 8) {
            void check(name);
            void cepLookup();
          }
        }}
        onBlur={() => {
          if (def.checkOnLeave) void check(name);
        }}
        onSubmitEditing={() => {
          if (def.returnCheck) void check(name);
          if (def.returnFocus) focus(def.returnFocus);
          if (def.returnThen === 'leave' || def.returnThen === 'advance') leave(name);
          if (def.returnThen === 'advance') void avancar();
          if (def.returnThen === 'cep') void cepLookup();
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
        setValueChecked(name, value);
        // Another bank means other masks: an agency or account error is judged again against it.
        if (name === 'banco_nome') {
          for (const numero of ['banco_n_da_agencia', 'banco_n_da_conta'] as const)
            if (errorsRef.current[numero] !== undefined) void check(numero);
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

  const passo1 = () => (
    <>
      <Text style={[SharedStyles.bigGrayBoxText4, styles.paragraph]}>{`Seja bem vindo a ${brand.appTitlep}`}</Text>
      <Text style={[SharedStyles.bigGrayBoxText4, styles.paragraph]}>Por Favor, informe seu CPF:</Text>
      {field({
        name: 'cpf',
        label: 'CPF',
        keyboard: 'numeric',
        mask: maskCpf,
        autoFocus: true,
        checkOnLeave: true,
        returnCheck: true,
        returnThen: 'advance',
      })}
      {errors.cpf !== undefined ? (
        <>
          {dropDown('cidadeatuacao', 'Escolha a cidade de atuação', cidades, 'Escolha a cidade de atuação')}
          <View style={styles.centre}>
            <BotaoGeral
              tipoIcone="FontAwesome"
              name="whatsapp"
              color="white"
              backgroundColor="green"
              onPress={() => void whatsapp()}
              busy={contatando}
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

  const passo2 = () => (
    <>
      {field({
        name: 'nome_completo',
        label: 'Nome Completo',
        keyboard: 'email-address',
        autoFocus: true,
        checkOnLeave: true,
        returnCheck: true,
        returnFocus: 'data_de_nascimento',
      })}
      <View style={styles.row}>
        {field({
          name: 'data_de_nascimento',
          label: 'Data de Nascimento (dd/mm/aaaa)',
          keyboard: 'numeric',
          mask: maskDate,
          liveDate: true,
          flex: true,
          returnCheck: true,
          returnFocus: 'nome_da_mae',
        })}
        {field({
          name: 'nome_da_mae',
          label: 'Nome da Mãe',
          keyboard: 'email-address',
          flex: true,
          returnFocus: 'rg',
        })}
      </View>
      {field({
        name: 'rg',
        label: 'RG',
        keyboard: 'numeric',
        mask: digitsPlus,
        checkOnLeave: true,
        returnCheck: true,
        returnFocus: 'cnh',
      })}
      <View style={styles.row}>
        {field({
          name: 'cnh',
          label: 'CNH',
          keyboard: 'numeric',
          mask: digitsPlus,
          checkOnLeave: true,
          flex: true,
          returnCheck: true,
          returnFocus: 'cnh_data_de_vencimento',
        })}
        {field({
          name: 'cnh_data_de_vencimento',
          label: 'Vencimento da CNH (dd/mm/aaaa)',
          keyboard: 'numeric',
          mask: maskDate,
          liveDate: true,
          checkOnLeave: true,
          flex: true,
          returnCheck: true,
          returnThen: 'advance',
        })}
      </View>
    </>
  );

  const referrer = referrerLine(indicador);
  const passo3 = () => (
    <>
      {field({
        name: 'email',
        label: 'Email',
        keyboard: 'email-address',
        autoCapitalize: 'none',
        autoFocus: true,
        checkOnLeave: true,
        returnCheck: true,
        returnFocus: 'codigoindicacao',
      })}
      <View style={styles.row}>
        {field({
          name: 'codigoindicacao',
          label: 'Código de Indicação',
          keyboard: 'email-address',
          checkOnLeave: true,
          flex: true,
          returnCheck: true,
          returnFocus: 'senha',
        })}
        {referrer !== undefined ? (
          <Text style={[styles.referrer, styles.flex]} testID="wizard-indicador">
            {referrer}
          </Text>
        ) : null}
      </View>
      {field({
        name: 'senha',
        label: 'Senha',
        autoCapitalize: 'none',
        mask: maskPassword,
        maxLength: 6,
        counter: true,
        secure,
        right: eye('senha'),
        checkOnLeave: true,
        returnCheck: true,
        returnFocus: 'senhaconf',
      })}
      {field({
        name: 'senhaconf',
        label: 'Confirmação da senha',
        autoCapitalize: 'none',
        mask: maskPassword,
        maxLength: 6,
        counter: true,
        secure,
        right: eye('senhaconf'),
        checkOnLeave: true,
        returnCheck: true,
        returnFocus: 'telefone',
      })}
      {field({
        name: 'telefone',
        label: 'Celular (99) 00000-0000',
        keyboard: 'numeric',
        mask: maskPhone,
        maxLength: 15,
        counter: true,
        checkOnLeave: true,
        returnCheck: true,
        returnThen: 'advance',
      })}
    </>
  );

  const passo4 = () => (
    <>
      {field({
        name: 'cep',
        label: 'CEP',
        keyboard: 'numeric',
        mask: maskCep,
        autoFocus: true,
        checkOnLeave: true,
        cepAuto: true,
        returnCheck: true,
        returnThen: 'cep',
      })}
      {field({
        name: 'rua',
        label: 'Rua',
        keyboard: 'email-address',
        checkOnLeave: true,
        returnCheck: true,
        returnFocus: 'numero',
      })}
      <View style={styles.row}>
        {field({
          name: 'numero',
          label: 'Número',
          keyboard: 'numeric',
          checkOnLeave: true,
          flex: true,
          returnCheck: true,
          returnFocus: 'complemento',
        })}
        {field({
          name: 'complemento',
          label: 'Complemento',
          keyboard: 'email-address',
          flex: true,
          returnFocus: 'bairro',
        })}
      </View>
      {field({
        name: 'bairro',
        label: 'Bairro',
        keyboard: 'email-address',
        checkOnLeave: true,
        returnCheck: true,
        returnFocus: 'cidade',
      })}
      {field({
        name: 'cidade',
        label: 'Cidade',
        keyboard: 'email-address',
        checkOnLeave: true,
        returnCheck: true,
        returnThen: 'leave',
      })}
      {dropDown('uf', 'Estado', UF_ITEMS, 'Escolha o Estado')}
    </>
  );

  const banco = values.banco_nome;
  const passo5 = () => (
    <>
      {dropDown('cidadeatuacao', 'Cidade de Atuação', cidades, 'Escolha a Cidade')}
      <View style={styles.row}>
        {dropDown('banco_nome', 'Banco', BANK_ITEMS, 'Escolha o Banco', true)}
        {dropDown('banco_tipo_da_conta', 'Tipo da conta', ACCOUNT_ITEMS, undefined, true)}
      </View>
      <Text style={styles.hint} testID="wizard-bank-hint">
        {`Ag ${maskBank(ZEROS, banco, 'agencia')}    CC ${maskBank(ZEROS, banco, 'conta')}`}
      </Text>
      <View style={styles.row}>
        {field({
          name: 'banco_n_da_agencia',
          label: 'Agencia',
          keyboard: 'numeric',
          mask: (text) => maskBank(text, banco, 'agencia'),
          checkOnLeave: true,
          flex: true,
          returnCheck: true,
          returnFocus: 'banco_n_da_conta',
        })}
        {field({
          name: 'banco_n_da_conta',
          label: 'Conta corrente',
          keyboard: 'numeric',
          mask: (text) => maskBank(text, banco, 'conta'),
          checkOnLeave: true,
          flex: true,
          returnCheck: true,
          returnThen: 'advance',
        })}
      </View>
    </>
  );

  const categorias = useMemo(
    () =>
      (brand.tipocarro ?? [])
        .filter((c) => typeof c?.value === 'string')
        .map((c) => ({ label: c.value, value: c.value })),
    [brand.tipocarro],
  );
  const veiculos = useMemo(() => makeModelsFor(marcas, values.carro_categoria), [marcas, values.carro_categoria]);
  const passo6 = () => (
    <>
      {dropDown('carro_categoria', 'Categoria do Veículo', categorias)}
      <View style={styles.row}>
        {field({
          name: 'carro_renavam',
          label: 'Renavam',
          keyboard: 'numeric',
          mask: digitsPlus,
          checkOnLeave: true,
          flex: true,
          returnCheck: true,
          returnFocus: 'carro_placa_do_detran',
        })}
        {field({
          name: 'carro_placa_do_detran',
          label: plateLabel,
          keyboard: 'email-address',
          mask: maskPlate,
          maxLength: 7,
          checkOnLeave: true,
          returnCheck: true,
          returnThen: 'leave',
          flex: true,
        })}
      </View>
      <SearchSelectField
        label="Marca / Modelo do Veículo"
        placeholder="Escolha o Veículo"
        listData={veiculos}
        onSelected={(_label, item) => {
          setValue('carro_marca', typeof item.t17_desc_carro === 'string' ? item.t17_desc_carro : '');
          setValue('carro_modelo', typeof item.t18_desc_modelo === 'string' ? item.t18_desc_modelo : '');
          if (errorsRef.current.carro_marca !== undefined || errorsRef.current.carro_modelo !== undefined)
            void check('carro_marca');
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
        value={motProp}
        onToggle={() => setMotProp((v) => !v)}
        color={brand.corPrincipal}
        testID="wizard-field-mot_prop"
      />
      <CheckBoxField
        label="Possui máquina de cartão no carro?"
        value={motCartao}
        onToggle={() => setMotCartao((v) => !v)}
        color={brand.corPrincipal}
        testID="wizard-field-mot_cartao_carro"
      />
    </>
  );

  const passo7 = () => (
    <>
      <Text style={[SharedStyles.TituloCandidado, styles.paragraph]}>Documentos</Text>
      <Text style={[SharedStyles.bigGrayBoxText4, styles.paragraph]}>
        Para Finalizar o seu cadastro, serão necessarias fotos de alguns documentos, bem como de uma foto de seu rosto.
      </Text>
      <Text style={[SharedStyles.bigGrayBoxText4, styles.paragraph]}>
        É importante que as fotos mostrem claramente as informações contantes no documento e que seu rosto apareça
        claramente.
      </Text>
    </>
  );

  const passoFoto = (photo: PhotoStep) => {
    const uri = values[photo.field];
    const error = errors[photo.field];
    const abrir = () => setCamera(photo.field);
    return (
      <View style={styles.centre}>
        <Text style={[SharedStyles.TituloCandidado, styles.paragraph]}>{photo.titulo}</Text>
        <Text style={SharedStyles.bigGrayBoxTextErro} testID={`wizard-field-${photo.field}-error`}>
          {error ?? ' '}
        </Text>
        <Pressable
          onPress={abrir}
          testID={`wizard-field-${photo.field}`}
          accessibilityRole="button"
          accessibilityLabel={uri ? `Foto ${photo.titulo}: trocar` : `Foto ${photo.titulo}: tirar`}
        >
          {uri ? (
            <Image source={{ uri }} style={styles.photo} testID={`wizard-photo-${photo.field}`} />
          ) : (
            <IconKit.Feather name="camera" size={250} color="#555555" />
          )}
        </Pressable>
        {!uri ? (
          <BotaoGeral
            tipoIcone="Feather"
            name="camera"
            color="black"
            backgroundColor="lightgrey"
            onPress={abrir}
            testID={`wizard-field-${photo.field}-tirar`}
            accessibilityLabel={`Tirar Foto ${photo.titulo}`}
          >
            <Text style={styles.photoButtonText}>Tirar Foto</Text>
          </BotaoGeral>
        ) : null}
        {!uri && photo.field === 'foto_motorista' ? (
          <Text style={[styles.paragraph, styles.centredText]}>Para melhor visualicação tire a foto na Vertical</Text>
        ) : null}
      </View>
    );
  };

  const passo12 = () => (
    <>
      <Text style={[SharedStyles.TituloCandidado, styles.paragraph]}>Quase pronto!</Text>
      <Text style={[styles.final, styles.paragraph]}>
        Seu cadastro foi validado, mas ainda falta enviar para revisão.
      </Text>
      <Text style={[styles.final, styles.paragraph]}>
        Ao enviar seu cadastro, uma pessoa de nossa equipe vai revisar a documentação e entrará em contato pelo telefone
        ou email cadastrado.
      </Text>
      <View style={styles.centre}>
        <GradientButton
          title="Enviar Cadastro"
          onPress={() => void enviar()}
          width={W - 15}
          colors={brand.corDegrade}
          textColor={brand.corBotaoTexto}
          busy={spinner}
          testID="wizard-send"
        />
        {recusado ? (
          <GradientButton
            title="Anterior"
            onPress={voltar}
            width={(W - 15) / 2.5}
            colors={brand.corDegrade}
            textColor={brand.corBotaoTexto}
            testID="wizard-back"
          />
        ) : null}
      </View>
    </>
  );

  const content = (): ReactNode => {
    switch (step) {
      case 1:
        return passo1();
      case 2:
        return passo2();
      case 3:
        return passo3();
      case 4:
        return passo4();
      case 5:
        return passo5();
      case 6:
        return passo6();
      case 7:
        return passo7();
      case 12:
        return passo12();
      default:
        return PHOTO_STEPS[step] ? passoFoto(PHOTO_STEPS[step]) : null;
    }
  };

  const footerWidth = (W - 15) / 2.5;
  const openPhoto = camera ? Object.values(PHOTO_STEPS).find((p) => p.field === camera) : undefined;

  return (
    <View style={styles.screen}>
      <ScreenHeader titulo={`Cadastro ${brand.appTitlep}`} hideSubTitle />
      <ScrollView style={styles.flex} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={SharedStyles.bigGrayBoxCadastro} testID={`wizard-step-${step}`} key={step}>
          {content()}
        </View>
      </ScrollView>
      {step <= LIMITE ? (
        // Under the scrolling content, not inside it: what a check inserts above (the city picker
        // and the WhatsApp contact, a long error) never moves the buttons from under the finger.
        <View style={styles.footer} testID="wizard-footer">
          <GradientButton
            title={step === 1 ? 'Voltar' : 'Anterior'}
            onPress={voltar}
            width={footerWidth}
            colors={brand.corDegrade}
            textColor={brand.corBotaoTexto}
            testID="wizard-back"
          />
          <GradientButton
            title={step === LIMITE ? 'Enviar' : 'Próxima'}
            onPress={() => void avancar()}
            busy={avancando}
            width={footerWidth}
            colors={brand.corDegrade}
            textColor={brand.corBotaoTexto}
            testID="wizard-next"
          />
        </View>
      ) : null}
      <DocumentCamera
        show={openPhoto !== undefined}
        title={openPhoto?.camera ?? ''}
        frontcamera={openPhoto?.front ?? false}
        update={(photo) => openPhoto && guardarFoto(openPhoto.field, photo)}
        voltar={() => setCamera(null)}
      />
      <LoadingOverlay visible={spinner} texto="Carregando..." textColor="white" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  flex: { flex: 1 },
  scroll: { paddingBottom: 30 },
  paragraph: { marginVertical: 6 },
  row: { flexDirection: 'row', gap: 6 },
  centre: { alignItems: 'center', marginVertical: 6 },
  centredText: { textAlign: 'center' },
  whatsappText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  referrer: { alignSelf: 'center', fontWeight: 'bold', fontSize: 14, marginLeft: 4 },
  hint: { color: 'grey', fontSize: 12, marginTop: 4 },
  photo: { width: 250, height: 250, borderRadius: 5 },
  photoButtonText: { color: 'black', fontWeight: 'bold', fontSize: 16 },
  final: { fontWeight: 'bold', fontSize: 18 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#cccccc',
    backgroundColor: '#ffffff',
  },
});
