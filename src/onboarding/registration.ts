// The registration wizard's rules without a screen: the fixed lists, the field-check table and
// the step check, the make/model filter and the WhatsApp link. The steps themselves are in wizardSteps.ts.
import type {
  CpfQueryReply,
  MakeModelRecord,
  PrecadastroPhotoField,
  PrecadastroTextField,
  ReferrerAnswer,
} from '../service/precadastro';
import { onlyDigits } from '../ui/masks';
import {
  checkBankNumber,
  checkConfirmation,
  checkDate,
  checkEmail,
  checkMinLength,
  checkPassword,
  checkPlate,
  isValid,
  type PlateKind,
} from '../ui/validation';

export type WizardField = PrecadastroTextField | PrecadastroPhotoField;
export type WizardValues = { [K in WizardField]?: string };
export type WizardErrors = Partial<Record<string, string>>;

const INVALID_NUMBER = 'Número inválido.';
const CONNECTION_ERROR =
  'Ocorreu um erro na conexão com o servidor, verifique sua conexão com a internet, por favor tente novamente.';
const PHOTO_REQUIRED = 'Foto Obrigatória';
export const INVALID_CEP = 'CEP inválido';
export const SEND_FAILED = 'Não foi possível enviar o cadastro. Verifique sua conexão e tente novamente.';
/** Shown when the server says the CPF is registered but gives no text of its own. */
const CPF_REGISTERED_FALLBACK = 'CPF já cadastrado.';
export const PLATE_LABEL = 'Placa do Detran';

export const ACCOUNT_TYPES = ['Corrente', 'Poupança'] as const;
/** Newest first, "2025" to "2005". */
export const YEARS: readonly string[] = Array.from({ length: 21 }, (_, i) => String(2025 - i));
export const COLOURS: readonly { value: string; label: string }[] = [
  ['BRANCO', 'Branco'],
  ['PRATA', 'Prata'],
  ['PRETO', 'Preto'],
  ['CINZA', 'Cinza'],
  ['VERMELHO', 'Vermelho'],
  ['AZUL', 'Azul'],
  ['BEGE', 'Bege'],
  ['VERDE', 'Verde'],
  ['MARROM', 'Marrom'],
  ['DOURADO', 'Dourado'],
  ['AMARELO', 'Amarelo'],
  ['LARANJA', 'Laranja'],
].map(([value, label]) => ({ value, label }));
export const FUELS = ['GASOLINA', 'ETANOL', 'GNV', 'FLEX', 'TETRAFUEL'] as const;

/** The form's starting values; every other field starts never filled. */
export function initialValues(tipocarroDefault: string): WizardValues {
  return {
    carro_categoria: tipocarroDefault,
    banco_nome: 'Banco do Brasil',
    banco_tipo_da_conta: 'Corrente',
    carro_ano_fabricacao: '2020',
    carro_ano_modelo: '2020',
    carro_cor_predominante: 'BRANCO',
    carro_combustivel: 'GASOLINA',
  };
}

/** What a check reads and changes; the wizard's form provides it over its latest entries. */
export interface CheckTools {
  value(name: WizardField): string | undefined;
  setError(name: string, text: string | undefined): void;
  setPlateLabel(label: PlateKind): void;
  setIndicador(answer: ReferrerAnswer | undefined): void;
  precadastroCPF(cpf: string): Promise<CpfQueryReply | undefined>;
  precadastroIndicador(code: string): Promise<ReferrerAnswer | undefined>;
}

type FieldCheck = (tools: CheckTools) => void | Promise<void>;

const minimum =
  (name: WizardField, min: number, own?: string): FieldCheck =>
  (t) =>
    t.setError(name, checkMinLength(t.value(name), min, own));

const date =
  (name: WizardField, kind?: 'nascimento'): FieldCheck =>
  (t) =>
    t.setError(name, checkDate(t.value(name), kind));

const bankNumber =
  (name: 'banco_n_da_agencia' | 'banco_n_da_conta', field: 'agencia' | 'conta'): FieldCheck =>
  (t) => {
    const outcome = checkBankNumber(t.value(name), t.value('banco_nome'), field);
    if (outcome.checked) t.setError(name, outcome.error);
  };

/** Valid check digits first, then the server: registered, or no answer at all. */
async function checkCpf(t: CheckTools): Promise<void> {
  const cpf = t.value('cpf') ?? '';
  if (!isValid(cpf)) {
    t.setError('cpf', INVALID_NUMBER);
    return;
  }
  const reply = await t.precadastroCPF(onlyDigits(cpf));
  // The driver changed the CPF meanwhile: this answer is about another number, so the one now
  // in the field is checked instead, and whoever waits on this check waits for that one.
  if ((t.value('cpf') ?? '') !== cpf) return checkCpf(t);
  if (!reply || reply.erro) t.setError('cpf', CONNECTION_ERROR);
  else if (reply.encontrado === true)
    t.setError(
      'cpf',
      typeof reply.mensagem === 'string' && reply.mensagem !== '' ? reply.mensagem : CPF_REGISTERED_FALLBACK,
    );
  else t.setError('cpf', undefined);
}

/** A code of more than 3 characters is looked up; otherwise no answer is held. */
async function lookupReferrer(t: CheckTools): Promise<void> {
  const code = t.value('codigoindicacao') ?? '';
  if ([...code].length <= 3) {
    t.setIndicador(undefined);
    return;
  }
  const answer = await t.precadastroIndicador(code);
  if ((t.value('codigoindicacao') ?? '') !== code) return;
  t.setIndicador(answer);
}

const FIELD_CHECKS: Readonly<Record<string, FieldCheck>> = {
  cpf: checkCpf,
  codigoindicacao: lookupReferrer,
  nome_completo: minimum('nome_completo', 1),
  email: (t) => t.setError('email', checkEmail(t.value('email'))),
  telefone: minimum('telefone', 1),
  data_de_nascimento: date('data_de_nascimento', 'nascimento'),
  rg: minimum('rg', 3),
  cnh: minimum('cnh', 3),
  cep: (t) => {
    const cep = t.value('cep');
    // Eight characters pass the minimum, but "80420-09" is no CEP: the lookup's own rule decides too.
    const short = checkMinLength(cep, 8);
    t.setError('cep', short ?? ([...(cep ?? '')].length < 9 ? INVALID_CEP : undefined));
  },
  rua: minimum('rua', 1),
  numero: minimum('numero', 1),
  cidade: minimum('cidade', 1),
  bairro: minimum('bairro', 1),
  banco_n_da_agencia: bankNumber('banco_n_da_agencia', 'agencia'),
  banco_n_da_conta: bankNumber('banco_n_da_conta', 'conta'),
  carro_marca: (t) => {
    t.setError('carro_marca', checkMinLength(t.value('carro_marca'), 1));
    t.setError('carro_modelo', checkMinLength(t.value('carro_modelo'), 1));
  },
  carro_renavam: minimum('carro_renavam', 1),
  senha: (t) => t.setError('senha', checkPassword(t.value('senha'))),
  senhaconf: (t) => t.setError('senhaconf', checkConfirmation(t.value('senhaconf'), t.value('senha'))),
  carro_placa_do_detran: (t) => {
    const outcome = checkPlate(t.value('carro_placa_do_detran'));
    t.setError('carro_placa_do_detran', outcome.error);
    if (outcome.label) t.setPlateLabel(outcome.label);
  },
  cnh_data_de_vencimento: date('cnh_data_de_vencimento'),
  foto_cnh: minimum('foto_cnh', 1, PHOTO_REQUIRED),
  foto_crlv: minimum('foto_crlv', 1, PHOTO_REQUIRED),
  foto_motorista: minimum('foto_motorista', 1, PHOTO_REQUIRED),
  foto_comprovante: minimum('foto_comprovante', 1, PHOTO_REQUIRED),
};

export async function checkField(name: string, tools: CheckTools): Promise<void> {
  const check = Object.prototype.hasOwnProperty.call(FIELD_CHECKS, name) ? FIELD_CHECKS[name] : undefined;
  if (check) await check(tools);
}

/** Runs a step's checks in order, each awaited; true when none of its names then holds an error. */
export async function stepPasses(
  names: readonly string[],
  tools: CheckTools,
  errors: () => WizardErrors,
): Promise<boolean> {
  for (const name of names) await checkField(name, tools);
  const now = errors();
  return !names.some((name) => now[name] !== undefined);
}

/** Vehicle kind of a category: motorbikes and tow trucks have their own, everything else is a car. */
function typeOfCategory(category: string | undefined): number {
  if (category === 'Moto') return 1;
  if (category === 'Guincho') return 2;
  return 0;
}

export type MakeModelItem = MakeModelRecord & { value: string };

/** The make/model records as picker items, their `descricao` as the value; records without one are left out. */
export function makeModelItems(records: readonly MakeModelRecord[]): MakeModelItem[] {
  return records
    .filter((record) => typeof record.descricao === 'string' && record.descricao !== '')
    .map((record) => ({ ...record, value: record.descricao as string }));
}

/** The entries of the category's vehicle kind. */
export function makeModelsFor(items: readonly MakeModelItem[], category: string | undefined): MakeModelItem[] {
  const kind = typeOfCategory(category);
  return items.filter((item) => Number(item.tipo ?? 0) === kind);
}

/** The line next to the referral code, or nothing while no answer is held. */
export function referrerLine(answer: ReferrerAnswer | undefined): string | undefined {
  if (!answer) return undefined;
  if (answer.error) return answer.msg ?? '';
  return `Indicado por: ${answer.result?.t08_nomemotorista ?? ''}`;
}

export function whatsappMessage(
  cpf: string | undefined,
  cpfError: string | undefined,
  cidade: string | undefined,
): string {
  let text = `Mensagem Automática: Motorista CPF:${cpf ?? ''}`;
  if (cpfError) text += ` <${cpfError}> `;
  if (cidade) text += `, Cidade de Atuação: ${cidade}`;
  return text;
}

export const WHATSAPP_PROBE = 'whatsapp://send?text=oi';
const WHATSAPP_WEB_SEND = 'https://api.whatsapp.com/send';

/** The app link when WhatsApp is installed, else its web send address; query values percent-encoded. */
export function whatsappLink(appInstalled: boolean, phone: string, message: string): string {
  const query = `phone=${encodeURIComponent(phone)}&text=${encodeURIComponent(message)}`;
  return appInstalled ? `whatsapp://send?${query}` : `${WHATSAPP_WEB_SEND}?${query}`;
}
