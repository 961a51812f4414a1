// Card purchase of credits. The card number and the security code go only to the card
// gateway, which answers a one-time token; our server receives that token (and the card
// encrypted with the central's public key), never the card itself. Nothing here logs the
// form, the card data or the purchase record.
import type { CardData, CepRecord } from '../platform/types';
import type { DriverService } from './DriverService';
import type { CardPrefill } from './store';
import type { JsonRecord } from './types';
import { isRecord, stringText } from '../lib/values';

export type { CardData, CepRecord };

export const CARD_PROBLEM = 'Ocorreu um problema com seu cartão.';
export const REQUIRED_FIELD = 'Campo obrigatório.';
export const EXPIRY_REQUIRED = 'Campo Obrigatório!';
export const INVALID_DATE = 'Data inválida!';
export const INVALID_CEP = 'CEP inválido';

/** The form's text fields, in focus order. */
export type CardField = 'nome' | 'cpf' | 'cartao' | 'code' | 'data' | 'cep' | 'numero' | 'complemento';

/** The form as shown: the typed fields and the address from the CEP lookup. */
export interface CardForm {
  nome: string;
  cpf: string;
  cartao: string;
  code: string;
  data: string;
  cep: string;
  numero: string;
  complemento: string;
  endereco: string;
  bairro: string;
  cidade: string;
  estado: string;
}

export function emptyCardForm(): CardForm {
  return {
    nome: '',
    cpf: '',
    cartao: '',
    code: '',
    data: '',
    cep: '',
    numero: '',
    complemento: '',
    endereco: '',
    bairro: '',
    cidade: '',
    estado: '',
  };
}

/** What `post_drivers_valores` receives as its `token` parameter. */
export interface PurchaseRecord {
  /** The card gateway's one-time token. */
  id: string;
  /** The card encrypted with the central's public key, when the key is known. */
  encryptedCard?: string;
  nome: string;
  cep: string;
  cidade: string;
  documento: string;
  endereco: string;
  validateMM: string;
  validateYear: string;
  valortotal: number;
}

/** The reduced form of a field: its digits and "+". */
function digitsPlus(value: string): string {
  return value.replace(/[^0-9+]/g, '');
}

function onlyDigits(value: string): string {
  return value.replace(/\D/g, '');
}

/** A complete expiry "mm/aa" of a month from 01 to 12 that has not passed yet. */
function expiryValid(data: string, now = new Date()): boolean {
  const match = /^(\d{2})\/(\d{2})$/.exec(data);
  if (!match) return false;
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return false;
  return year * 12 + month >= now.getFullYear() * 12 + now.getMonth() + 1;
}

/** The message of a field's check, or undefined when it passes (or the field has none). */
export function checkCardField(field: CardField, value: string, now = new Date()): string | undefined {
  switch (field) {
    case 'nome':
      return value.length >= 3 ? undefined : REQUIRED_FIELD;
    case 'cpf':
      return value.length >= 14 ? undefined : REQUIRED_FIELD;
    case 'cartao':
      return value.length >= 19 ? undefined : REQUIRED_FIELD;
    case 'code':
      return value.length >= 3 ? undefined : REQUIRED_FIELD;
    case 'data':
      if (value === '') return EXPIRY_REQUIRED;
      return value.length > 4 && value.indexOf('/') >= 1 && expiryValid(value, now) ? undefined : INVALID_DATE;
    case 'cep':
      return value.length === 9 ? undefined : INVALID_CEP;
    default:
      return undefined;
  }
}

/** First and last blank-separated word of the holder's name (the same word for a one-word name). */
export function splitHolder(nome: string): { first_name: string; last_name: string } {
  const words = nome
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  return { first_name: words[0] ?? '', last_name: words[words.length - 1] ?? '' };
}

/** The expiry's month (before "/") and year ("20" and the digits after "/"). */
export function splitExpiry(data: string): { month: string; year: string } {
  const [month = '', yy = ''] = data.split('/');
  return { month, year: `20${yy}` };
}

/** "**** **** **** " and the card's last four digits: the only form of the number ever stored. */
function maskedCardNumber(cartao: string): string {
  return `**** **** **** ${onlyDigits(cartao).slice(-4)}`;
}

/** The card data the gateway receives (and the card encryption). */
function cardData(form: CardForm): CardData {
  return {
    number: onlyDigits(form.cartao),
    verification_value: onlyDigits(form.code),
    ...splitHolder(form.nome),
    ...splitExpiry(form.data),
    holder: form.nome.trim(),
  };
}

/** The pre-fill record of the next purchase: the holder's data and the masked number only. */
function prefillRecord(form: CardForm): CardPrefill {
  const { month, year } = splitExpiry(form.data);
  return {
    cartao: maskedCardNumber(form.cartao),
    cpf: form.cpf,
    cpf_u: digitsPlus(form.cpf),
    data: form.data,
    data_u: digitsPlus(form.data),
    nome: form.nome,
    month,
    year,
  };
}

/** The fields a stored pre-fill record fills (holder, CPF, expiry), or nothing without a holder name. */
export function prefillFields(stored: unknown): Pick<CardForm, 'nome' | 'cpf' | 'data'> | undefined {
  if (!isRecord(stored) || stringText(stored.nome) === '') return undefined;
  return { nome: stringText(stored.nome), cpf: stringText(stored.cpf), data: stringText(stored.data) };
}

function purchaseRecord(form: CardForm, tokenId: string, encryptedCard: string, valor: number): PurchaseRecord {
  const { month, year } = splitExpiry(form.data);
  return {
    id: tokenId,
    ...(encryptedCard !== '' ? { encryptedCard } : {}),
    nome: form.nome,
    cep: form.cep,
    cidade: form.cidade,
    documento: digitsPlus(form.cpf),
    // The complement, the district and the state are not sent.
    endereco: `${form.endereco} ${form.numero}`,
    validateMM: month,
    validateYear: year,
    valortotal: valor,
  };
}

/** `post_drivers_valores`: the envelope's result (its `ok` tells), or nothing. */
export async function PostValores(
  service: DriverService,
  record: PurchaseRecord,
  valor: number,
): Promise<JsonRecord | undefined> {
  const reply = await service.callEndpointWithPayloadToken2('post_drivers_valores', {
    token: record as unknown as JsonRecord,
    valor,
  });
  return isRecord(reply) ? reply : undefined;
}

/** The gateway's token reply (test mode unless the brand is in production), or nothing on failure. */
export async function iuguToken(service: DriverService, card: CardData): Promise<JsonRecord | undefined> {
  try {
    const reply = await service.platform.card.tokenize(service.account_id, card, !service.variaveis.producao);
    return isRecord(reply) && Object.keys(reply).length > 0 ? reply : undefined;
  } catch {
    // The port's error could quote the request, which holds the card: nothing is logged.
    return undefined;
  }
}

async function encryptedCardOf(service: DriverService, card: CardData): Promise<string> {
  const publicKey = stringText(service.pgKey?.public_key);
  if (publicKey === '') return '';
  try {
    return await service.platform.card.encryptCard(publicKey, card);
  } catch {
    return '';
  }
}

// A purchase that got no reply (the deadline, a lost link) may have been booked all the same. Its
// retry with the same card and amount carries the same one-time gateway token, which the server
// refuses instead of charging the card a second time. Kept in memory only, never stored.
const unanswered = new WeakMap<DriverService, { key: string; tokenId: string }>();

function purchaseKey(card: CardData, valor: number): string {
  return [card.number, card.month, card.year, valor].join('|');
}

export type PurchaseResult = { ok: true; reply: JsonRecord } | { ok: false; erro: string };

/**
 * A card purchase of `valor`: stores the pre-fill record, obtains the gateway token and sends
 * the purchase. Field messages do not stop it; a missing token or a refusal yields the card message.
 */
export async function comprarCartao(service: DriverService, form: CardForm, valor: number): Promise<PurchaseResult> {
  try {
    await service.db_SalveData('dadosCard', prefillRecord(form));
  } catch (error) {
    // Only the pre-fill of the next purchase is lost.
    service.Konsolelog('comprarCartao: dadosCard', error instanceof Error ? error.message : 'store error');
  }
  const card = cardData(form);
  const encryptedCard = await encryptedCardOf(service, card);
  const key = purchaseKey(card, valor);
  const pending = unanswered.get(service);
  let tokenId = pending?.key === key ? pending.tokenId : '';
  if (tokenId === '') {
    const token = await service.iuguToken(card);
    tokenId = token && typeof token.id === 'string' ? token.id.trim() : '';
  }
  if (tokenId === '') return { ok: false, erro: CARD_PROBLEM };
  const reply = await service.PostValores(purchaseRecord(form, tokenId, encryptedCard, valor), valor);
  if (reply === undefined) unanswered.set(service, { key, tokenId });
  else unanswered.delete(service);
  return reply?.ok === true ? { ok: true, reply } : { ok: false, erro: refusalText(reply) };
}

/** Longer than this, a server's text is not a reason for the driver. */
const MAX_REFUSAL_TEXT = 300;

/** The server's own reason for refusing a purchase (the card limit, say); the card message without one. */
function refusalText(reply: JsonRecord | undefined): string {
  const msg = reply && typeof reply.msg === 'string' ? reply.msg.trim() : '';
  return msg !== '' && msg.length <= MAX_REFUSAL_TEXT ? msg : CARD_PROBLEM;
}

/** The form without the card number and the security code; the holder's data stay. */
export function withoutCard(form: CardForm): CardForm {
  return form.cartao === '' && form.code === '' ? form : { ...form, cartao: '', code: '' };
}

/** The address of a CEP; the lookup gets only its digits. Null when it is unknown or unreachable. */
export async function consultaCep(service: DriverService, cep: string): Promise<CepRecord | null> {
  try {
    const record = await service.platform.cep.lookup(onlyDigits(cep));
    return record && stringText(record.cep) !== '' ? record : null;
  } catch (error) {
    service.Konsolelog('consultaCep', error instanceof Error ? error.message : 'lookup error');
    return null;
  }
}
