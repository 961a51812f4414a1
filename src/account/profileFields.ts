// The rows of the registration data form: where each value is read and saved, how it shows and
// how it travels, the value lists, and the saves one row's "Salvar" sends, in order.
import { finiteText } from '../lib/values';
import type { CepRecord } from '../platform/types';
import type { MakeModelRecord } from '../service/precadastro';
import type { RegistrationGroup, RegistrationRecord } from '../service/profile';
import { BANKS, bankLabel, maskCep, maskCpf, maskDate, maskPhone, onlyDigits } from '../ui/masks';

export type KeyboardKind = 'numeric' | 'email' | 'plain';
export type ProfileList = 'cidades' | 'bancos' | 'tiposConta' | 'veiculos';

export interface ProfileFieldRow {
  /** Position in the form, from 1. */
  position: number;
  label: string;
  /** Where the shown value is read. */
  group: RegistrationGroup;
  sourceKey: string;
  /** Where it is saved. */
  table: string;
  column: string;
  keyboard: KeyboardKind;
  editable: boolean;
  list?: ProfileList;
  /** The car's sequence number goes with the save. */
  withCar: boolean;
}

const T08 = 't08_motoristas';
const T07 = 't07_carro';
const CENTRAL = 'motorista_central';

function row(
  position: number,
  label: string,
  group: RegistrationGroup,
  sourceKey: string,
  table: string,
  column: string,
  keyboard: KeyboardKind,
  editable: boolean,
  withCar: boolean,
  list?: ProfileList,
): ProfileFieldRow {
  return { position, label, group, sourceKey, table, column, keyboard, editable, withCar, ...(list ? { list } : {}) };
}

export const PROFILE_FIELDS: readonly ProfileFieldRow[] = [
  row(1, 'CPF', 'mot_info', 't08_cpf_sec', T08, 't08_cpf_sec', 'numeric', false, true),
  row(2, 'E-mail', 'mot_info', 'email', T08, 'email', 'email', false, true),
  row(3, 'Código de indicação', 'ctr_info', 'codigoindicacao', CENTRAL, 'codigoindicacao', 'email', false, true),
  row(4, 'Nome', 'mot_info', 't08_nomemotorista', T08, 't08_nomemotorista', 'email', true, true),
  row(5, 'Data de nascimento', 'mot_info', 'dtaniver', T08, 'datanascimento', 'email', true, false),
  row(6, 'Senha', 'ctr_info', 'pinaplicativo', CENTRAL, 'pinaplicativo', 'email', false, true),
  row(7, 'CNH', 'mot_info', 't08_cnh', T08, 't08_cnh', 'numeric', true, true),
  row(8, 'Vencimento', 'mot_info', 'dtacnh', T08, 't08_dt_ven_cnh', 'email', true, true),
  row(9, 'CEP', 'mot_info', 't08_cep', T08, 't08_cep', 'numeric', true, false),
  row(10, 'Endereço', 'mot_info', 't08_endereco', T08, 't08_endereco', 'plain', true, true),
  row(11, 'Número', 'mot_info', 'numero', T08, 'numero', 'email', true, true),
  row(12, 'Bairro', 'mot_info', 't08_bairro', T08, 't08_bairro', 'email', true, true),
  row(13, 'Cidade', 'mot_info', 't08_cidade', T08, 't08_cidade', 'email', true, true),
  row(14, 'UF', 'mot_info', 'uf', T08, 'uf', 'email', true, true),
  row(15, 'Telefone', 'mot_info', 't08_telefone1', T08, 't08_telefone1', 'numeric', true, true),
  row(16, 'RG', 'mot_info', 't08_rg', T08, 't08_rg', 'numeric', true, true),
  row(17, 'Cidade de Atuação', 'mot_info', 'cidadeatuacao', T08, 'cidadeatuacao', 'email', true, true, 'cidades'),
  row(18, 'Banco', 'mot_info', 'banco', T08, 'banco', 'email', true, true, 'bancos'),
  row(19, 'Agência', 'mot_info', 'numeroagencia', T08, 'numeroagencia', 'numeric', true, true),
  row(20, 'Número', 'mot_info', 'numeroconta', T08, 'numeroconta', 'numeric', true, true),
  row(21, 'Tipo da Conta', 'mot_info', 'tipoconta', T08, 'tipoconta', 'email', true, false, 'tiposConta'),
  row(22, 'Veículo', 'car_info', 't07_cd_modelo', T07, 't07_cd_modelo', 'plain', true, true, 'veiculos'),
  row(23, 'Ano de Fabricação', 'car_info', 't07_ano_fabricacao', T07, 't07_ano_fabricacao', 'numeric', true, true),
  row(24, 'Ano do Modelo', 'car_info', 'anomodelo', T07, 'anomodelo', 'numeric', true, true),
  row(25, 'Placa', 'car_info', 't07_placa_detran', T07, 't07_placa_detran', 'email', true, true),
  row(26, 'Renavam', 'car_info', 't07_renavan', T07, 't07_renavan', 'numeric', true, true),
];

/** Stands in for the password: the same bullets whatever it is, so not even its length shows. */
export const MASKED_PASSWORD = '••••••••';

// ---------------------------------------------------------------------------
// Value lists

export interface ListItem {
  id: unknown;
  key: string;
  label: string;
  value: string;
  [field: string]: unknown;
}

export type ProfileLists = Record<ProfileList, readonly ListItem[]>;

/** The bank is kept as its position in the list (0 to 22), not as its code. */
export const BANK_ITEMS: readonly ListItem[] = BANKS.map((bank, position) => ({
  id: position,
  key: bank.key,
  value: bank.name,
  label: bankLabel(bank),
}));

export const ACCOUNT_TYPE_ITEMS: readonly ListItem[] = ['Corrente', 'Poupança'].map((label, id) => ({
  id,
  key: label,
  value: label,
  label,
}));

export function cityItems(names: readonly unknown[]): ListItem[] {
  return names
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .map((name) => ({ id: name, key: name, label: name, value: name }));
}

export function vehicleItems(models: readonly MakeModelRecord[]): ListItem[] {
  return models
    .filter((model) => model !== null && typeof model === 'object' && typeof model.descricao === 'string')
    .map((model) => {
      const description = String(model.descricao);
      return { ...model, id: model.id, key: description, label: description, value: description };
    });
}

/** The number 3 and the text "3" match; nothing matches a missing value. */
function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined && a !== null;
  const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number';
  return scalar(a) && scalar(b) && String(a) === String(b);
}

/** The item whose id is the value: compared loosely, except the vehicles, compared strictly. */
export function itemForValue(list: ProfileList, items: readonly ListItem[], value: unknown): ListItem | undefined {
  if (list === 'veiculos') return items.find((item) => item.id === value && value !== undefined);
  return items.find((item) => looselyEqual(item.id, value));
}

// ---------------------------------------------------------------------------
// Shown and sent forms

/** What the field shows after each keystroke. */
export function formatTyped(column: string, text: string): string {
  switch (column) {
    case 't08_telefone1':
      return maskPhone(text);
    case 't08_cpf_sec':
      return maskCpf(text);
    case 't08_cep':
      return maskCep(text);
    case 't08_dt_ven_cnh':
    case 'datanascimento':
      return maskDate(text);
    default:
      return text;
  }
}

/** The shown form of a stored value; a list row shows its item's label (empty when none matches). */
export function shownValue(field: ProfileFieldRow, value: unknown, lists: ProfileLists): string {
  if (field.column === 'pinaplicativo') return MASKED_PASSWORD;
  if (field.list) return itemForValue(field.list, lists[field.list], value)?.label ?? '';
  return formatTyped(field.column, finiteText(value));
}

/** "dd/mm/yyyy" as "yyyy-mm-dd", rebuilt from its three parts. */
function dateToSend(text: string): string {
  const [day = '', month = '', year = ''] = text.split('/');
  return `${year}-${month}-${day}`;
}

/** What the server gets for a typed (shown) text. */
function sentValue(column: string, text: string): string {
  switch (column) {
    case 't08_cpf_sec':
    case 't08_cep':
      return onlyDigits(text);
    case 't08_dt_ven_cnh':
    case 'datanascimento':
      return dateToSend(text);
    default:
      return text;
  }
}

/** The value a row's edit dialog opens with: the shown form, or the raw id of a list row. */
export function initialValue(field: ProfileFieldRow, value: unknown): unknown {
  if (field.list) return value;
  return formatTyped(field.column, finiteText(value));
}

/** The row is drawn only once its group carries the value. */
export function rowValue(record: RegistrationRecord | undefined, field: ProfileFieldRow): unknown {
  return record?.[field.group]?.[field.sourceKey];
}

/** The car's sequence number; 0 without one. */
export function carNumber(record: RegistrationRecord | undefined): number | string {
  const car = record?.mot_info.t08_num_seq_carro;
  return typeof car === 'number' || (typeof car === 'string' && car !== '') ? car : 0;
}

// ---------------------------------------------------------------------------
// Saves

export interface FieldSave {
  table: string;
  campo: string;
  valor: unknown;
  carro?: number | string;
}

export interface SaveContext {
  carNumber: number | string;
  /** The looked-up address of the CEP row. */
  address?: CepRecord | null;
  vehicles: readonly ListItem[];
}

/**
 * The saves of one "Salvar", each sent after the previous one answered: a looked-up address
 * first (CEP row), the vehicle's make before its model, and the row's own field last.
 */
export function savePlan(field: ProfileFieldRow, value: unknown, context: SaveContext): FieldSave[] {
  const carField = field.withCar ? { carro: context.carNumber } : {};
  const saves: FieldSave[] = [];
  const save = (table: string, column: string, v: unknown) =>
    saves.push({ table, campo: column, valor: v, ...carField });
  if (field.column === 't08_cep' && context.address) {
    const { street, neighborhood, city, state } = context.address;
    if (street) save(field.table, 't08_endereco', street);
    if (neighborhood) save(field.table, 't08_bairro', neighborhood);
    if (city) save(field.table, 't08_cidade', city);
    if (state) save(field.table, 'uf', state);
  }
  if (field.list === 'veiculos') {
    const chosen = itemForValue('veiculos', context.vehicles, value);
    if (chosen && chosen.t17_cd_marca !== undefined) save(T07, 't07_cd_marca', chosen.t17_cd_marca);
  }
  save(field.table, field.column, field.list ? value : sentValue(field.column, finiteText(value)));
  return saves;
}
