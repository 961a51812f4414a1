// Offline stand-in for iugu's card tokenisation (POST /v1/payment_token). It answers
// { id, ... } for a plausible card and { errors } otherwise, and keeps no card data:
// only the brand, the last four digits and the expiry of each token it issued.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerStore } from '../core/store';
import { isRecord, type ServerStoreApi } from '../core/types';

/**
 * What is remembered per token. `month` is 1 to 12, `year` has four digits, `holder` is upper case
 * and `at` is in epoch milliseconds. The full number and the verification value have no field here
 * and must not gain one.
 */
export interface IssuedToken {
  id: string;
  brand: string;
  last4: string;
  month: number;
  year: number;
  holder: string;
  test: boolean;
  at: number;
}

/**
 * Declaration merging adds this key to the shared FamilyStates interface, which ties the key to
 * its map type at compile time and emits no code.
 */
declare module '../core/types' {
  interface FamilyStates {
    'iugu-tokens': Map<string, IssuedToken>;
  }
}

/**
 * Issuing and lookup both reach the map through this one key, so a token set by the route can be
 * found by paymentTokenInfo.
 */
function tokens(store: ServerStoreApi): Map<string, IssuedToken> {
  return store.family('iugu-tokens', () => new Map());
}

/** What the stand-in knows of a token it issued (for checking a purchase), or undefined. */
export function paymentTokenInfo(store: ServerStoreApi, id: unknown): IssuedToken | undefined {
  // The id comes in as unknown; anything but a string counts as not issued instead of throwing.
  return typeof id === 'string' ? tokens(store).get(id) : undefined;
}

/**
 * Luhn checksum: from the right, every second digit is doubled, less 9 if above 9, and the total
 * must be a multiple of 10. 4111111111111111 gives 8 for the leading 4, 14 for seven doubled ones
 * and 8 for the rest, 30 in all, so it passes. An empty string sums to 0 and also passes, so the
 * caller has to check the length itself.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Tests run top to bottom and the first match decides. Null means no known prefix, which
 * validatePaymentToken reports as a bad number.
 */
function cardBrand(digits: string): string | null {
  if (/^4/.test(digits)) return 'VISA';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'MASTER';
  if (/^3[47]/.test(digits)) return 'AMEX';
  if (/^(4011|4312|4389|4514|4576|5041|5066|5067|509|6277|6362|6363|650|6516|6550)/.test(digits)) return 'ELO';
  if (/^(38|60)/.test(digits)) return 'HIPERCARD';
  if (/^3(0[0-5]|[68])/.test(digits)) return 'DINERS';
  return null;
}

/**
 * Lets form strings and JSON numbers be treated alike: 12 and " 12 " both become "12". Other types
 * become an empty string, which the field checks then refuse.
 */
function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
}

type Errors = Record<string, string[]>;

/**
 * Gathers the errors of all fields so a form can show them together, and stops early only when the
 * body or its `data` is not a record. The caller tells the two results apart by the presence of
 * `errors`. `now` is a parameter so expiry can be judged against a chosen date.
 */
function validatePaymentToken(
  body: unknown,
  now = new Date(),
): { errors: Errors } | { token: Omit<IssuedToken, 'id' | 'at'> } {
  const errors: Errors = {};
  const add = (field: string, msg: string) => (errors[field] ??= []).push(msg);
  if (!isRecord(body)) return { errors: { base: ['requisição inválida'] } };
  const b = body;
  if (!/^[A-Za-z0-9]{10,64}$/.test(text(b.account_id))) add('account_id', 'não é válido');
  if (text(b.method) !== 'credit_card') add('method', 'não é válido');
  const data = isRecord(b.data) ? b.data : null;
  // Errors already found for the account and method are kept beside this one.
  if (!data) return { errors: { ...errors, data: ['não pode ficar em branco'] } };
  // Spaces and hyphens typed between digit groups are dropped before the checks, so last4 is also
  // cut from pure digits.
  const number = text(data.number).replace(/[\s-]/g, '');
  const brand = cardBrand(number);
  if (!/^\d{13,19}$/.test(number) || !luhnValid(number) || !brand) add('number', 'não é válido');
  const cvv = text(data.verification_value);
  // AMEX needs four digits; other brands, and an unrecognised one, need three.
  if (!/^\d{3,4}$/.test(cvv) || (brand === 'AMEX' ? cvv.length !== 4 : cvv.length !== 3))
    add('verification_value', 'não é válido');
  // A blank field converts to 0, which the range checks below refuse.
  const month = Number(text(data.month));
  const year = Number(text(data.year));
  // At most one expiration message is added. A card stays good through its expiry month; getMonth
  // counts from 0, hence the + 1. In June 2030, 6/2030 passes (6 < 5 + 1 is false) and 5/2030 is
  // expired. A two-digit year such as 30 fails the range.
  if (!Number.isInteger(month) || month < 1 || month > 12) add('expiration', 'não é válido');
  else if (!Number.isInteger(year) || year < 1000 || year > 9999) add('expiration', 'não é válido');
  else if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1))
    add('expiration', 'cartão vencido');
  const first = text(data.first_name);
  const last = text(data.last_name);
  if (!first) add('first_name', 'não pode ficar em branco');
  if (!last) add('last_name', 'não pode ficar em branco');
  // Past this point `brand` cannot be null, since a null brand has already added a number error;
  // the assertion below relies on that.
  if (Object.keys(errors).length) return { errors };
  return {
    token: {
      brand: brand!,
      last4: number.slice(-4),
      month,
      year,
      holder: `${first} ${last}`.toUpperCase(),
      test: text(b.test) !== 'false',
    },
  };
}

export function registerIugu(fastify: FastifyInstance, store: ServerStore): void {
  // Browsers send this preflight before a cross-origin POST with a JSON content type, and send the
  // POST only if the answer allows it.
  fastify.options('/v1/payment_token', async (_request, reply) =>
    reply
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST, OPTIONS')
      .header('access-control-allow-headers', 'content-type, accept')
      .status(204)
      .send(),
  );
  fastify.post('/v1/payment_token', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    let body: unknown = request.body;
    // The body may arrive as raw text; parsing it here lets broken JSON be answered in the same
    // `errors` shape as a refused card.
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        return reply.status(400).send({ errors: { base: ['JSON inválido'] } });
      }
    }
    const result = validatePaymentToken(body);
    if ('errors' in result) return reply.status(422).send({ errors: result.errors });
    // 16 random bytes become 32 upper-case hex characters.
    const id = randomBytes(16).toString('hex').toUpperCase();
    const t = result.token;
    const issued = tokens(store);
    issued.set(id, { ...t, id, at: Date.now() });
    // A Map iterates in insertion order, so the first key is the oldest token. The 1001st token
    // pushes out the first, and looking that one up then gives undefined.
    if (issued.size > 1000) issued.delete(issued.keys().next().value!);
    store.event(`token de cartão emitido (${t.brand} final ${t.last4})`);
    return {
      id,
      method: 'credit_card',
      extra_info: {
        brand: t.brand,
        holder_name: t.holder,
        display_number: `XXXX-XXXX-XXXX-${t.last4}`,
        month: t.month,
        year: t.year,
      },
      test: t.test,
    };
  });
}
