// Pre-registration of new drivers: the reference lists of the wizard and the profile form,
// the CPF query, the referrer lookup, and the record that carries a finished registration.
import type { DriverService } from './DriverService';
import { fresh } from './freshness';
import { isRefusal } from './profile';
import { hideFromLog } from './redact';
import type { JsonRecord } from './types';
import { localMidnight, parseDayMonthYear } from '../lib/dateText';
import { isRecord } from '../lib/values';

/** A list member asks again only once its unanswered request is this old. */
export const PRECADASTRO_LIST_WINDOW_MS = 60000;

/** One entry of the make/model lists; other members travel along unread. */
export interface MakeModelRecord {
  descricao?: string;
  /** 0 car, 1 motorbike, 2 tow truck. */
  tipo?: number | string;
  t17_desc_carro?: string;
  t18_desc_modelo?: string;
  id?: unknown;
  t17_cd_marca?: unknown;
  [key: string]: unknown;
}

export interface CpfQueryReply {
  encontrado?: boolean;
  mensagem?: string;
  erro?: unknown;
  [key: string]: unknown;
}

export interface ReferrerAnswer {
  error: boolean;
  msg?: string;
  result?: { t08_nomemotorista?: string };
}

/** The wizard's text inputs, named as the record's keys. */
export const PRECADASTRO_TEXT_FIELDS = [
  'cpf',
  'nome_completo',
  'data_de_nascimento',
  'nome_da_mae',
  'rg',
  'cnh',
  'cnh_data_de_vencimento',
  'email',
  'codigoindicacao',
  'senha',
  'senhaconf',
  'telefone',
  'cep',
  'rua',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'uf',
  'cidadeatuacao',
  'banco_nome',
  'banco_tipo_da_conta',
  'banco_n_da_agencia',
  'banco_n_da_conta',
  'carro_categoria',
  'carro_renavam',
  'carro_placa_do_detran',
  'carro_marca',
  'carro_modelo',
  'carro_ano_fabricacao',
  'carro_ano_modelo',
  'carro_cor_predominante',
  'carro_combustivel',
] as const;
export type PrecadastroTextField = (typeof PRECADASTRO_TEXT_FIELDS)[number];

export const PRECADASTRO_PHOTO_FIELDS = ['foto_cnh', 'foto_crlv', 'foto_motorista', 'foto_comprovante'] as const;
export type PrecadastroPhotoField = (typeof PRECADASTRO_PHOTO_FIELDS)[number];

/** What the wizard holds: a field never filled is absent; one filled and emptied is "". */
export type PrecadastroForm = { [K in PrecadastroTextField | PrecadastroPhotoField]?: string } & {
  mot_prop: boolean;
  mot_cartao_carro: boolean;
};

/** The parameters of `precadastro`, in the order the server's staff tools list them. */
export type PrecadastroRecord = JsonRecord;

/** "dd/mm/aaaa" as that day's local midnight in ISO UTC; null when empty or not a date. */
export function dateToIso(text: string): string | null {
  const parsed = parseDayMonthYear(text);
  if (!parsed) return null;
  return localMidnight(parsed).toISOString();
}

function stripToDigitsAndPlus(text: string | undefined): string | undefined {
  return text === undefined ? undefined : text.replace(/[^0-9+]/g, '');
}

/** Builds the sent record: fields never filled are left out; marca/modelo are 0 when none was chosen. */
export function buildPrecadastroRecord(
  form: PrecadastroForm,
  central: number,
  now: Date = new Date(),
): PrecadastroRecord {
  const record: PrecadastroRecord = {};
  const put = (key: string, value: unknown) => {
    if (value !== undefined) record[key] = value;
  };
  const date = (text: string | undefined) => (text === undefined ? undefined : dateToIso(text));
  const chosen = (text: string | undefined) => (text ? text : 0);

  put('central', central);
  put('cpf', stripToDigitsAndPlus(form.cpf));
  put('nome_completo', form.nome_completo);
  put('data_de_nascimento', date(form.data_de_nascimento));
  put('nome_da_mae', form.nome_da_mae);
  put('cep', stripToDigitsAndPlus(form.cep));
  put('rua', form.rua);
  put('numero', form.numero);
  put('complemento', form.complemento);
  put('bairro', form.bairro);
  put('cidade', form.cidade);
  put('uf', form.uf);
  put('telefone', form.telefone);
  put('email', form.email);
  put('senha', form.senha);
  put('rg', form.rg);
  put('cnh', form.cnh);
  put('codigoindicacao', form.codigoindicacao);
  put('mot_prop', form.mot_prop === true);
  put('mot_cartao_carro', form.mot_cartao_carro === true);
  put('cnh_data_de_vencimento', date(form.cnh_data_de_vencimento));
  put('urbs_at', 0);
  put('urbs_matricula', 0);
  put('urbs_data_de_vencimento', now.toISOString());
  put('urbs_categoria', form.carro_categoria);
  put('banco_nome', form.banco_nome);
  put('banco_n_da_agencia', form.banco_n_da_agencia);
  put('banco_n_da_conta', form.banco_n_da_conta);
  put('banco_tipo_da_conta', form.banco_tipo_da_conta);
  put('carro_categoria', form.carro_categoria);
  put('carro_renavam', form.carro_renavam);
  put('carro_placa_do_detran', form.carro_placa_do_detran);
  put('carro_marca', chosen(form.carro_marca));
  put('carro_modelo', chosen(form.carro_modelo));
  put('carro_ano_fabricacao', form.carro_ano_fabricacao);
  put('carro_ano_modelo', form.carro_ano_modelo);
  put('carro_cor_predominante', form.carro_cor_predominante);
  put('carro_combustivel', form.carro_combustivel);
  // The server keeps the CNH picture under foto_urbs and the driver's face under foto_cnh.
  put('foto_urbs', form.foto_cnh);
  put('foto_crlv', form.foto_crlv);
  put('foto_cnh', form.foto_motorista);
  put('foto_comprovante', form.foto_comprovante);
  put('cidadeatuacao', form.cidadeatuacao);
  return record;
}

async function list(
  service: DriverService,
  slot: string,
  method: Parameters<DriverService['callEndpointWithPayloadToken2']>[0],
) {
  const result = await fresh(service, slot, PRECADASTRO_LIST_WINDOW_MS, () =>
    service.callEndpointWithPayloadToken2(method, { uuid: service.uuid }),
  );
  return result.asked && Array.isArray(result.reply) ? (result.reply as unknown[]) : [];
}

/** City names; empty while an earlier request is unanswered or when the server gives none. */
export async function precadastroCidades(service: DriverService): Promise<string[]> {
  const reply = await list(service, 'precadastroCidades', 'precadastro_cidades');
  return reply.filter((city): city is string => typeof city === 'string' && city !== '');
}

function makeModels(reply: unknown[]): MakeModelRecord[] {
  return reply.filter(isRecord) as MakeModelRecord[];
}

/** The wizard's make/model list. */
export async function precadastroMarcasModelos(service: DriverService): Promise<MakeModelRecord[]> {
  return makeModels(await list(service, 'precadastroMarcasModelos', 'precadastro_marcasmodelos'));
}

/** The profile form's make/model list (with the "other" entries). */
export async function precadastroMarcasModelosOutro(service: DriverService): Promise<MakeModelRecord[]> {
  return makeModels(await list(service, 'precadastroMarcasModelosOutro', 'precadastro_marcasmodelosoutro'));
}

/** Whether a driver with this CPF is registered; nothing when the server could not be asked. */
export async function precadastroCPF(service: DriverService, cpf: string): Promise<CpfQueryReply | undefined> {
  const reply = await service.callEndpointWithPayloadToken2('precadastro_consulta', {
    uuid: service.uuid,
    cpf: String(cpf ?? '').replace(/\D/g, ''),
  });
  service.Konsolelog('precadastro/consulta', reply);
  return isRecord(reply) ? (reply as CpfQueryReply) : undefined;
}

/** The referrer of a referral code, or nothing when the lookup failed. */
export async function precadastroIndicador(service: DriverService, code: string): Promise<ReferrerAnswer | undefined> {
  const reply = await service.callEndpointWithPayloadToken2('precadastro_indicador', {
    codigoindicacao: code,
    central: service.variaveis.central,
  });
  if (!isRecord(reply)) return undefined;
  const answer: ReferrerAnswer = { error: reply.error === true };
  if (typeof reply.msg === 'string') answer.msg = reply.msg;
  if (isRecord(reply.result)) {
    const name = reply.result.t08_nomemotorista;
    answer.result = typeof name === 'string' ? { t08_nomemotorista: name } : {};
  }
  return answer;
}

/** The record's members that carry the document photos. */
const SENT_PHOTO_MEMBERS = ['foto_urbs', 'foto_crlv', 'foto_cnh', 'foto_comprovante'];

/**
 * Sends the registration (no session exists yet); the reply as it comes, nothing on failure.
 * The debug log sees the record without its document photos; the server gets it whole, in order.
 */
export function sendPrecadastro(service: DriverService, record: PrecadastroRecord): Promise<unknown> {
  return service.callEndpointWithPayload2('precadastro', hideFromLog(record, SENT_PHOTO_MEMBERS));
}

/** What became of a submission: kept by the server (with its protocol number when it gave one), or not. */
export type SubmissionOutcome = { ok: true; protocolo?: string } | { ok: false; msg?: string };

/**
 * Reads the reply of `precadastro`. No reply, a reply that is not a record, and a refusal
 * (`ok` false, `error` true, or `erro` set) are failures; the refusal's own text goes along.
 */
export function submissionOutcome(reply: unknown): SubmissionOutcome {
  if (!isRecord(reply)) return { ok: false };
  if (isRefusal(reply) || (reply.erro !== undefined && reply.erro !== false && reply.erro !== null)) {
    const text = [reply.msg, reply.mensagem].find((t): t is string => typeof t === 'string' && t.trim() !== '');
    return text === undefined ? { ok: false } : { ok: false, msg: text.trim() };
  }
  const protocolo = reply.protocolo;
  return typeof protocolo === 'string' && protocolo.trim() !== ''
    ? { ok: true, protocolo: protocolo.trim() }
    : { ok: true };
}
