// The rows of the registration data form: where each value is read and saved, how it shows and
// how it travels, the value lists, and the saves one row's "Salvar" sends, in order.
import { finiteText } from '../lib/values';
import type { CepRecord } from '../platform/types';
import type { MakeModelRecord } from '../service/precadastro';
import type { RegistrationGroup, RegistrationRecord } from '../service/profile';
import { BANKS, bankLabel, maskCep, maskCpf, maskDate, maskPhone, onlyDigits } from '../ui/masks';

export type Teclado = 'numeric' | 'email' | 'plain';
export type ListaCadastro = 'cidades' | 'bancos' | 'tiposConta' | 'veiculos';

export interface CampoCadastro {
  /** Position in the form, from 1. */
  linha: number;
  label: string;
  /** Where the shown value is read. */
  grupo: RegistrationGroup;
  chave: string;
  /** Where it is saved. */
  table: string;
  campo: string;
  teclado: Teclado;
  editavel: boolean;
  lista?: ListaCadastro;
  /** The car's sequence number goes with the save. */
  carro: boolean;
}

const T08 = 't08_motoristas';
const T07 = 't07_carro';
const CENTRAL = 'motorista_central';

function row(
  linha: number,
  label: string,
  grupo: RegistrationGroup,
  chave: string,
  table: string,
  campo: string,
  teclado: Teclado,
  editavel: boolean,
  carro: boolean,
  lista?: ListaCadastro,
): CampoCadastro {
  return { linha, label, grupo, chave, table, campo, teclado, editavel, carro, ...(lista ? { lista } : {}) };
}

export const CAMPOS_CADASTRO: readonly CampoCadastro[] = [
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
export const SENHA_OCULTA = '••••••••';

// ---------------------------------------------------------------------------
// Value lists

export interface ItemLista {
  id: unknown;
  key: string;
  label: string;
  value: string;
  [field: string]: unknown;
}

export type ListasCadastro = Record<ListaCadastro, readonly ItemLista[]>;

/** The bank is kept as its position in the list (0 to 22), not as its code. */
export const ITENS_BANCOS: readonly ItemLista[] = BANKS.map((bank, position) => ({
  id: position,
  key: bank.key,
  value: bank.name,
  label: bankLabel(bank),
}));

export const ITENS_TIPOS_CONTA: readonly ItemLista[] = ['Corrente', 'Poupança'].map((label, id) => ({
  id,
  key: label,
  value: label,
  label,
}));

export function itensCidades(nomes: readonly unknown[]): ItemLista[] {
  return nomes
    .filter((nome): nome is string => typeof nome === 'string' && nome !== '')
    .map((nome) => ({ id: nome, key: nome, label: nome, value: nome }));
}

export function itensVeiculos(modelos: readonly MakeModelRecord[]): ItemLista[] {
  return modelos
    .filter((modelo) => modelo !== null && typeof modelo === 'object' && typeof modelo.descricao === 'string')
    .map((modelo) => {
      const descricao = String(modelo.descricao);
      return { ...modelo, id: modelo.id, key: descricao, label: descricao, value: descricao };
    });
}

/** The number 3 and the text "3" match; nothing matches a missing value. */
function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined && a !== null;
  const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number';
  return scalar(a) && scalar(b) && String(a) === String(b);
}

/** The item whose id is the value: compared loosely, except the vehicles, compared strictly. */
export function itemDoValor(lista: ListaCadastro, itens: readonly ItemLista[], valor: unknown): ItemLista | undefined {
  if (lista === 'veiculos') return itens.find((item) => item.id === valor && valor !== undefined);
  return itens.find((item) => looselyEqual(item.id, valor));
}

// ---------------------------------------------------------------------------
// Shown and sent forms

/** What the field shows after each keystroke. */
export function formataDigitado(campo: string, texto: string): string {
  switch (campo) {
    case 't08_telefone1':
      return maskPhone(texto);
    case 't08_cpf_sec':
      return maskCpf(texto);
    case 't08_cep':
      return maskCep(texto);
    case 't08_dt_ven_cnh':
    case 'datanascimento':
      return maskDate(texto);
    default:
      return texto;
  }
}

/** The shown form of a stored value; a list row shows its item's label (empty when none matches). */
export function valorExibido(campo: CampoCadastro, valor: unknown, listas: ListasCadastro): string {
  if (campo.campo === 'pinaplicativo') return SENHA_OCULTA;
  if (campo.lista) return itemDoValor(campo.lista, listas[campo.lista], valor)?.label ?? '';
  return formataDigitado(campo.campo, finiteText(valor));
}

/** "dd/mm/yyyy" as "yyyy-mm-dd", rebuilt from its three parts. */
function dataParaEnvio(texto: string): string {
  const [dia = '', mes = '', ano = ''] = texto.split('/');
  return `${ano}-${mes}-${dia}`;
}

/** What the server gets for a typed (shown) text. */
function valorEnviado(campo: string, texto: string): string {
  switch (campo) {
    case 't08_cpf_sec':
    case 't08_cep':
      return onlyDigits(texto);
    case 't08_dt_ven_cnh':
    case 'datanascimento':
      return dataParaEnvio(texto);
    default:
      return texto;
  }
}

/** The value a row's edit dialog opens with: the shown form, or the raw id of a list row. */
export function valorInicial(campo: CampoCadastro, valor: unknown): unknown {
  if (campo.lista) return valor;
  return formataDigitado(campo.campo, finiteText(valor));
}

/** The row is drawn only once its group carries the value. */
export function valorDaLinha(registro: RegistrationRecord | undefined, campo: CampoCadastro): unknown {
  return registro?.[campo.grupo]?.[campo.chave];
}

/** The car's sequence number; 0 without one. */
export function numeroDoCarro(registro: RegistrationRecord | undefined): number | string {
  const carro = registro?.mot_info.t08_num_seq_carro;
  return typeof carro === 'number' || (typeof carro === 'string' && carro !== '') ? carro : 0;
}

// ---------------------------------------------------------------------------
// Saves

export interface Gravacao {
  table: string;
  campo: string;
  valor: unknown;
  carro?: number | string;
}

export interface ContextoGravacao {
  carro: number | string;
  /** The looked-up address of the CEP row. */
  endereco?: CepRecord | null;
  veiculos: readonly ItemLista[];
}

/**
 * The saves of one "Salvar", each sent after the previous one answered: a looked-up address
 * first (CEP row), the vehicle's make before its model, and the row's own field last.
 */
export function planoDeGravacao(campo: CampoCadastro, valor: unknown, contexto: ContextoGravacao): Gravacao[] {
  const carro = campo.carro ? { carro: contexto.carro } : {};
  const plano: Gravacao[] = [];
  const salva = (table: string, nome: string, v: unknown) => plano.push({ table, campo: nome, valor: v, ...carro });
  if (campo.campo === 't08_cep' && contexto.endereco) {
    const { street, neighborhood, city, state } = contexto.endereco;
    if (street) salva(campo.table, 't08_endereco', street);
    if (neighborhood) salva(campo.table, 't08_bairro', neighborhood);
    if (city) salva(campo.table, 't08_cidade', city);
    if (state) salva(campo.table, 'uf', state);
  }
  if (campo.lista === 'veiculos') {
    const escolhido = itemDoValor('veiculos', contexto.veiculos, valor);
    if (escolhido && escolhido.t17_cd_marca !== undefined) salva(T07, 't07_cd_marca', escolhido.t17_cd_marca);
  }
  salva(campo.table, campo.campo, campo.lista ? valor : valorEnviado(campo.campo, finiteText(valor)));
  return plano;
}
