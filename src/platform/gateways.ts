// CEP lookup and card gateway over the HTTP port, the same on every platform.

import { bytesToBase64, utf8EncodeKeepingSurrogates } from '../lib/codec';
import { isRecord, text } from '../lib/values';
import { cepLookupAddress, tokenizationAddress } from './config';
import { parseRsaPublicKey, rsaEncryptPkcs1v15 } from './rsa';
import type {
  CardData,
  CardGatewayPort,
  CepPort,
  CepRecord,
  HttpPort,
  JsonRecord,
  RandomPort,
  SystemLogPort,
} from './types';
import { errorText } from '../lib/errorText';

/**
 * Gives undefined for text that is not JSON, so callers refuse it with the same isRecord test that
 * catches JSON of the wrong shape.
 */
function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export function createCepLookup(http: HttpPort, cepBase: string, log: SystemLogPort): CepPort {
  return {
    async lookup(cepDigits) {
      // Punctuation is dropped, so "01310-100" becomes 01310100. Any length but eight, or an HTTP
      // port without get, yields null with no request sent.
      const digits = String(cepDigits ?? '').replace(/\D/g, '');
      if (digits.length !== 8 || !http.get) return null;
      try {
        const reply = await http.get(cepLookupAddress(cepBase, digits), { Accept: 'application/json' });
        if (reply.status < 200 || reply.status >= 300) return null;
        const record = parseJson(reply.text);
        // A successful reply without a cep counts as not found; the other fields may be missing
        // and become empty texts.
        if (!isRecord(record) || text(record.cep) === '') return null;
        return {
          cep: text(record.cep),
          state: text(record.state),
          city: text(record.city),
          neighborhood: text(record.neighborhood),
          street: text(record.street),
        } satisfies CepRecord;
      } catch (error) {
        // The caller gets the same null as for an unknown CEP, so this log line is the one trace
        // of a failed request.
        log.log('CEP lookup failed:', errorText(error));
        return null;
      }
    },
  } satisfies CepPort;
}

/** iugu's card data: exactly these six members, whatever else the caller's record holds. */
function iuguCardData(card: CardData): Record<string, string> {
  // Values go out as given, without the digit stripping and year expansion that pagSeguroCardText
  // applies.
  return {
    number: card.number,
    verification_value: card.verification_value,
    first_name: card.first_name,
    last_name: card.last_name,
    month: card.month,
    year: card.year,
  };
}

function rawHolder(card: CardData): string {
  // Only a null or undefined holder is replaced by the two names; an empty one stays empty and is
  // refused later.
  return card.holder ?? `${card.first_name} ${card.last_name}`;
}

function holderOf(card: CardData): string {
  // Cut to 30 before the accents are split off; after NFD an "é" would count as two characters.
  const raw = rawHolder(card).trim().replace(/\s+/g, ' ').slice(0, 30);
  let plain = raw;
  try {
    // NFD turns "é" into "e" plus a combining mark, which the first replace removes, so José
    // becomes Jose. Left composed, the whole letter would be dropped, giving Jos.
    plain = raw.normalize('NFD');
  } catch {
    // Engines without Unicode normalisation keep the accents; they are dropped below.
  }
  return plain
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-zA-Z ]/g, '')
    .trim();
}

/**
 * PagSeguro's card block: "number;securityCode;MM;YYYY;holder;timestamp", or null when a field
 * would be refused by the gateway.
 */
function pagSeguroCardText(card: CardData, now: number): string | null {
  const number = card.number.replace(/\D/g, '');
  const code = card.verification_value.replace(/\D/g, '');
  // An empty month becomes 0 and text such as "x" becomes NaN; the integer and range test below
  // refuses both.
  const month = Number(card.month);
  const yearDigits = card.year.replace(/\D/g, '');
  const year = yearDigits.length === 2 ? `20${yearDigits}` : yearDigits;
  const holder = holderOf(card);
  if (number.length < 13 || number.length > 19) return null;
  if (code.length !== 3 && code.length !== 4) return null;
  if (!Number.isInteger(month) || month < 1 || month > 12) return null;
  if (year.length !== 4) return null;
  // Digits are looked for in the raw name because holderOf has already removed them: "R2D2" would
  // otherwise pass as "RD".
  if (holder === '' || /\d/.test(rawHolder(card))) return null;
  return `${number};${code};${String(month).padStart(2, '0')};${year};${holder};${now}`;
}

export function createCardGateway(
  http: HttpPort,
  tokenizationBase: string,
  random: RandomPort,
  log: SystemLogPort,
): CardGatewayPort {
  return {
    async tokenize(accountId, card, test) {
      try {
        const reply = await http.postJson(
          tokenizationAddress(tokenizationBase),
          { account_id: accountId, method: 'credit_card', test: test ? 'true' : 'false', data: iuguCardData(card) },
          { Accept: 'application/json', 'Content-Type': 'application/json' },
        );
        const record = parseJson(reply.text);
        // The status is not checked, so a gateway's error body reaches the caller as parsed;
        // anything that is not a record becomes {}.
        return isRecord(record) ? (record as JsonRecord) : {};
      } catch (error) {
        // Only the error's message: the request body holds the card.
        log.log('Card tokenisation failed:', error instanceof Error ? error.message : 'no reply');
        return {};
      }
    },
    async encryptCard(publicKey, card) {
      try {
        const block = pagSeguroCardText(card, Date.now());
        // Refused card data ends here, before the key is parsed and without a log entry.
        if (block === null) return '';
        const key = parseRsaPublicKey(publicKey);
        // The padding bytes are drawn from the random port during each encryption, so the result
        // depends on more than the card and the key.
        return bytesToBase64(rsaEncryptPkcs1v15(key, utf8EncodeKeepingSurrogates(block), (n) => random.bytes(n)));
      } catch (error) {
        log.log('Card encryption failed:', error instanceof Error ? error.message : 'unknown error');
        return '';
      }
    },
  } satisfies CardGatewayPort;
}
