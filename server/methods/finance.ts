// Finance family: balance, history, purchase presets, card purchase, bank slip, referrals.
import { randomInt } from 'node:crypto';
import { luhnValid, paymentTokenInfo } from '../stubs/iugu';
import { centralSeed, driverSeed } from '../core/accountSeed';
import { centralDay, centralIso, centralMidnight, dayParam } from '../core/dates';
import { money, moneyValue } from '../core/money';
import { sessionDriver } from '../core/sessionDriver';
import {
  isRecord,
  Refusal,
  type DriverAccount,
  type HistoryEntry,
  type Json,
  type MethodContext,
  type MethodTable,
  type Push,
  type ServerStoreApi,
} from '../core/types';

const MAX_CARD_PURCHASE = 1000;
/**
 * Applies to the credit before the fee is added, so a slip's total can exceed it by SLIP_FEE.
 */
const MAX_SLIP_PURCHASE = 5000;
/** Bank fee added to the slip; the credit is the amount chosen. */
export const SLIP_FEE = 2.89;
const SLIP_DUE_DAYS = 3;

/**
 * A slip stays in the store after it is paid. `valor` is what the driver is credited, while
 * `total` is what the driver pays.
 */
export interface BankSlip {
  id: string;
  uuid: string;
  valor: number;
  taxa: number;
  total: number;
  linhadigitavel: string;
  /**
   * A plain central calendar day, YYYY-MM-DD, unlike `emitidoEm`, which is a full timestamp.
   */
  vencimento: string;
  email: string;
  producao: boolean;
  emitidoEm: string;
  /**
   * Goes from false to true once, in settleBankSlip, and is what stops a second credit for the
   * same slip.
   */
  pago: boolean;
}

interface FinanceState {
  /** Gateway tokens already charged: a token pays once. */
  usedTokens: Set<string>;
  /**
   * Keyed by slip id. Insertion order is issue order, which bankSlipsOf relies on.
   */
  slips: Map<string, BankSlip>;
  /**
   * One counter for credits and slips of all drivers in the store, so numbers do not repeat
   * between them but each prefix has gaps.
   */
  seq: number;
}

/**
 * Adds the `finance` key to the shared type, so that `store.family('finance', ...)` is typed as
 * FinanceState. It has no effect at run time.
 */
declare module '../core/types' {
  interface FamilyStates {
    finance: FinanceState;
  }
}

/**
 * The factory supplies the empty starting state. The callers change the result in place, so later
 * calls must get the same object back or used tokens, slips and the counter would be lost.
 */
function financeState(store: ServerStoreApi): FinanceState {
  return store.family('finance', () => ({ usedTokens: new Set(), slips: new Map(), seq: 0 }));
}

/**
 * Counts up before use, so the first number is 1. A slip issued first is `BOL-1`, and the credit
 * booked when it is paid could then be `cr-2`.
 */
function nextKid(store: ServerStoreApi, prefix: string): string {
  const state = financeState(store);
  state.seq += 1;
  return `${prefix}${state.seq}`;
}

/** Entries booked in [start, end), newest first; entries without a readable date are left out. */
function entriesBetween(driver: DriverAccount, start: number, end: number): HistoryEntry[] {
  // The parsed instant is kept beside the entry so that sorting compares times and not texts,
  // which may carry different offsets such as `Z` and `-03:00`.
  const picked: { at: number; entry: HistoryEntry }[] = [];
  driver.historico.forEach((entry, i) => {
    const at = Date.parse(String(entry.datahoracredito ?? ''));
    // The end is excluded, so two ranges that meet at a midnight do not both list the same entry.
    if (Number.isNaN(at) || at < start || at >= end) return;
    // The fallback kid comes from the position in the whole history, not in the range, so an entry
    // keeps it whatever dates are asked for, as long as the history only grows at the end. The
    // copy leaves the stored entry without the made-up kid.
    picked.push({ at, entry: { kid: entry.kid ?? `k${i + 1}`, ...entry } });
  });
  // The sort is stable, so entries with the same instant stay in booking order.
  return picked.sort((a, b) => b.at - a.at).map((p) => p.entry);
}

/**
 * The parameter names are passed in because the history methods and the referral method name their
 * dates differently. Both dates become instants in milliseconds, and an invalid one is refused by
 * dayParam before any entry is read.
 */
function rangeParams(ctx: MethodContext, from: string, to: string): [number, number] {
  return [dayParam(ctx.params, from), dayParam(ctx.params, to)];
}

/** The balance record of a saldo-motorista push. */
function balanceRecord(driver: DriverAccount): Json {
  // Shared by `drivers_creditos` and the push in addCredit, so the app gets the same shape from
  // both. The nested object is new, so later changes to `driver.hoje` do not reach a record
  // already built.
  return {
    limite: driver.limite,
    saldo: driver.saldo,
    saldoDados: {
      corridas: driver.hoje.corridas,
      valor: driver.hoje.valor,
      valorbruto: driver.hoje.valorbruto,
      valorliquido: driver.hoje.valorliquido,
    },
  };
}

/** Credits the driver's balance, books the entry and pushes the new balance. */
export function addCredit(
  store: ServerStoreApi,
  push: Push,
  driver: DriverAccount,
  valor: number,
  descritivo: string,
  paymentMethod: string,
): HistoryEntry {
  // Rounded to cents so that floating point remainders do not pile up: 0.1 + 0.2 is stored as 0.3.
  // The amount is not checked here; the callers in this module pass amounts that went through
  // moneyValue.
  driver.saldo = Math.round((driver.saldo + valor) * 100) / 100;
  const entry: HistoryEntry = {
    kid: nextKid(store, 'cr-'),
    datahoracredito: centralIso(new Date()),
    valormotorista: valor,
    descritivo,
    forma_pagamento_credito: paymentMethod,
  };
  driver.historico.push(entry);
  // Must come after the balance is updated, because balanceRecord reads it from the driver at this
  // moment.
  push(driver.uuid, { method: 'saldo-motorista', parameters: balanceRecord(driver) });
  return entry;
}

// Keys under which a card number or security code could travel in the clear.
const OPEN_CARD_KEYS = [
  'card',
  'cvv',
  'cartao',
  'cartao_u',
  'number',
  'numero_cartao',
  'verification_value',
  'code',
  'code_u',
  'securityCode',
  'security_code',
];

function looksLikeCardNumber(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  // Spaces and hyphens are dropped first, so `4111 1111 1111 1111` is tested as 16 digits.
  const digits = String(value).replace(/[\s-]/g, '');
  // The length rules out shorter numbers such as an 11-digit document, and the Luhn check digit
  // rules out most other long numbers.
  return /^\d{13,19}$/.test(digits) && luhnValid(digits);
}

function carriesOpenCard(record: Json): boolean {
  for (const key of OPEN_CARD_KEYS) {
    const v = record[key];
    // A filled field under one of these names is enough, whatever it looks like: a code such as
    // `123` is too short for the number pattern below. Blank fields pass.
    if (v !== undefined && v !== null && v !== '') return true;
  }
  // Looks at the record's own values without going into nested objects, which is why the handler
  // calls this for the purchase and again for the params around it. `encryptedCard` is left to
  // checkEncryptedCard.
  return Object.entries(record).some(([key, v]) => key !== 'encryptedCard' && looksLikeCardNumber(v));
}

const CARD_PROBLEM = 'Ocorreu um problema com seu cartão.';

/**
 * Checks the gateway's encrypted card ("number;cvv;month;year;holder;time") in memory:
 * it must open with the central's key and, when readable, be a valid, unexpired card
 * ending in the digits the gateway token was issued for.
 */
function checkEncryptedCard(store: ServerStoreApi, encrypted: unknown, last4: string): void {
  if (encrypted === undefined || encrypted === null || encrypted === '') return;
  // The length is limited before decrypting, so an oversized text costs no decryption work.
  if (typeof encrypted !== 'string' || encrypted.length > 4096) throw new Refusal(CARD_PROBLEM);
  const plain = store.cardKey.decrypt(encrypted);
  if (plain === null) throw new Refusal(CARD_PROBLEM);
  // The second field, the security code, is skipped and not bound to a name.
  const [number, , month, year] = plain.split(';');
  if (!/^\d{13,19}$/.test(number ?? '')) return;
  const mm = Number(month);
  // A two-digit year is read as 20xx, so `27` becomes 2027. A missing year becomes NaN and counts
  // as expired below.
  const yy = Number(String(year).length === 2 ? `20${year}` : year);
  const today = centralDay(Date.now());
  // Year and month become one month count, so a card is good through its last month. For 05/2024
  // the count is 24293: equal to today's in May 2024 and accepted, but below June's 24294 and
  // expired. The negated month test also catches NaN, which fails both comparisons.
  const expired = !(mm >= 1 && mm <= 12) || !Number.isInteger(yy) || yy * 12 + mm < today.y * 12 + today.m;
  if (!luhnValid(number) || expired || !number.endsWith(last4)) throw new Refusal(CARD_PROBLEM);
}

function slipLine(valor: number): string {
  // Fictional typeable line of a bank slip: bank 001, currency 9, random blocks, amount at the end.
  const block = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');
  // The amount in cents, filled to ten digits: 32.89 becomes `0000003289`. Rounding is needed
  // because the product may not be a whole number in floating point.
  const amount = String(Math.round(valor * 100)).padStart(10, '0');
  return `00190.${block(5)} ${block(5)}.${block(6)} ${block(5)}.${block(6)} ${randomInt(10)} ${block(4)}${amount}`;
}

/** Bank slips issued to a driver, newest first. */
export function bankSlipsOf(store: ServerStoreApi, uuid: string): BankSlip[] {
  // `filter` makes a new array, so `reverse` does not disturb the store. The slips in it are the
  // stored objects, not copies.
  return [...financeState(store).slips.values()].filter((s) => s.uuid === uuid).reverse();
}

/** Marks a slip as paid (bank clearing) and credits its amount; for the operator console. */
export function settleBankSlip(store: ServerStoreApi, push: Push, slipId: string): BankSlip {
  const slip = financeState(store).slips.get(slipId);
  if (!slip) throw new Refusal('Boleto não encontrado.');
  if (slip.pago) throw new Refusal('Boleto já compensado.');
  const driver = store.drivers.get(slip.uuid);
  // Refused before the slip is marked, so it stays unpaid when its driver is not in the store.
  if (!driver) throw new Refusal('Motorista do boleto não encontrado.');
  // Marked before the credit, so if a later step threw, a repeated call would be refused instead
  // of crediting twice.
  slip.pago = true;
  addCredit(store, push, driver, slip.valor, `Compra de créditos - Boleto ${slip.id}`, 'Boleto');
  store.event(`crédito: boleto ${slip.id} de ${driver.nome} compensado (${money(slip.valor)})`);
  return slip;
}

function referralsOf(driver: DriverAccount, now: number): Json[] {
  const today = centralDay(now);
  return (driverSeed(driver).indicacoes ?? []).map((entry) => {
    // The seed dates a referral by how many months ago it was. That field is taken out of the
    // answer and replaced by a year and month counted back from today.
    const { mesesAtras: monthsAgo, ...rest } = entry;
    const back = typeof monthsAgo === 'number' ? monthsAgo : 0;
    // Date.UTC counts months from 0 and rolls negative ones into the year before: in January 2025
    // with 2 months back, the month is -2, which gives November 2024. Reading back with the UTC
    // getters keeps the server's own time zone from shifting the month.
    const first = new Date(Date.UTC(today.y, today.m - 1 - back, 1));
    return { ano: first.getUTCFullYear(), mes: first.getUTCMonth() + 1, ...rest };
  });
}

export const financeMethods: MethodTable = {
  drivers_creditos: {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      return { ok: true, ...balanceRecord(driver) };
    },
  },

  'drivers-corrida-historico': {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      const [start, end] = rangeParams(ctx, 'data_inicial', 'data_final');
      const entries = entriesBetween(driver, start, end).map((e) => ({
        kid: e.kid,
        datahoracredito: e.datahoracredito,
        valormotorista: e.valormotorista,
        descritivo: e.descritivo,
      }));
      return { ok: true, result: entries };
    },
  },

  'drivers-corrida-historicofinanceirocorrida': {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      const [start, end] = rangeParams(ctx, 'data_inicial', 'data_final');
      // entriesBetween copies just the top level of an entry, so the deep clone keeps nested
      // values from being shared with the stored history.
      return { ok: true, result: structuredClone(entriesBetween(driver, start, end)) };
    },
  },

  drivers_valores: {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      // Copies, so that a change to the reply cannot alter the seed's presets.
      return { ok: true, result: centralSeed(driver.central).valores.map((v) => ({ ...v })) };
    },
  },

  post_drivers_valores: {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      const purchase = ctx.params.token;
      if (!isRecord(purchase)) throw new Refusal(CARD_PROBLEM);
      if (carriesOpenCard(purchase) || carriesOpenCard(ctx.params)) {
        throw new Refusal('Por segurança, o número e o código do cartão não podem ser enviados ao servidor.');
      }
      const valor = moneyValue(ctx.params.valor, 'Valor da compra', MAX_CARD_PURCHASE);
      // The record's own total is optional, but when present it must match the amount to within
      // half a cent: 500 against 50 is refused.
      if (purchase.valortotal !== undefined && purchase.valortotal !== null && purchase.valortotal !== '') {
        const total = Number(purchase.valortotal);
        if (!Number.isFinite(total) || Math.abs(total - valor) > 0.005)
          throw new Refusal('Valor da compra não confere.');
      }
      const gatewayToken = purchase.id;
      if (typeof gatewayToken !== 'string' || !/^[A-Za-z0-9_-]{8,128}$/.test(gatewayToken))
        throw new Refusal(CARD_PROBLEM);
      const state = financeState(ctx.store);
      // The handler has no `await` between this test and the `add` below, so two requests with one
      // token cannot both get past it.
      if (state.usedTokens.has(gatewayToken)) throw new Refusal('Este pagamento já foi processado.');
      // Only a token the card gateway issued can be charged.
      const issued = paymentTokenInfo(ctx.store, gatewayToken);
      if (!issued) throw new Refusal(CARD_PROBLEM);
      checkEncryptedCard(ctx.store, purchase.encryptedCard, issued.last4);
      // Spent only after the last check has passed, so a refused purchase does not use up the
      // token, and before the credit, so a token that was credited is already marked.
      state.usedTokens.add(gatewayToken);
      const entry = addCredit(
        ctx.store,
        ctx.push,
        driver,
        valor,
        'Compra de créditos - Cartão de crédito',
        'Cartão de Crédito',
      );
      ctx.store.event(`crédito: ${driver.nome} comprou ${money(valor)} por cartão`);
      // addCredit changed the driver in place, so this is the balance after the purchase.
      return { ok: true, msg: 'Compra realizada com sucesso!', saldo: driver.saldo, kid: entry.kid };
    },
  },

  'creditos-boleto': {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      const valor = moneyValue(ctx.params.valor, 'Valor do boleto', MAX_SLIP_PURCHASE);
      // Just `true` and the text `'true'` count; another value makes a test slip, marked as such
      // in the event text.
      const producao = ctx.params.producao === true || ctx.params.producao === 'true';
      const now = Date.now();
      const today = centralDay(now);
      // Relies on centralMidnight accepting a day past the month's end: a slip issued on 30
      // January asks for day 33, which is 2 February.
      const due = centralDay(centralMidnight(today.y, today.m, today.d + SLIP_DUE_DAYS));
      const slip: BankSlip = {
        id: nextKid(ctx.store, 'BOL-'),
        uuid: driver.uuid,
        valor,
        taxa: SLIP_FEE,
        total: Math.round((valor + SLIP_FEE) * 100) / 100,
        linhadigitavel: slipLine(valor + SLIP_FEE),
        vencimento: `${due.y}-${String(due.m).padStart(2, '0')}-${String(due.d).padStart(2, '0')}`,
        email: driver.email,
        producao,
        emitidoEm: centralIso(new Date(now)),
        pago: false,
      };
      financeState(ctx.store).slips.set(slip.id, slip);
      ctx.store.event(
        `boleto: ${slip.id} de ${money(slip.total)} para ${driver.nome}, enviado a ${driver.email}${producao ? '' : ' (homologação)'}`,
      );
      // The slip is copied, so a later payment does not change an answer already built.
      const answer = { ok: true, msg: 'O Boleto foi enviado para o email cadastrado.', boleto: { ...slip } };
      // The app reads `ok` two levels below the reply.
      return { ok: true, result: { ok: true, result: answer } };
    },
  },

  'historico-inciacao': {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      const [start, end] = rangeParams(ctx, 'dataini', 'datafim');
      const entries = referralsOf(driver, Date.now()).filter((e) => {
        const monthStart = centralMidnight(Number(e.ano), Number(e.mes), 1);
        const monthEnd = centralMidnight(Number(e.ano), Number(e.mes) + 1, 1);
        // A referral stands for its whole month and is listed when that month overlaps the range.
        // A range from 10 to 20 May lists May, while one ending on 1 June leaves June out, because
        // June starts exactly at the excluded end.
        return monthStart < end && monthEnd > start;
      });
      // The app reads the list as `result` of the reply's `result`.
      return { ok: true, result: { ok: true, result: entries } };
    },
  },
};
