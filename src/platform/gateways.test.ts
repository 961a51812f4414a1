/*
 * Checks the address helpers, the CEP lookup and the card gateway against an in-memory platform
 * whose HTTP replies are chosen by each test. What was sent is read back from
 * control.http.requests and what was logged from control.log.lines. The encryption tests share one
 * RSA key pair: encryptCard gets the public key, and openBlock uses the private key to recover the
 * card text.
 */
import { constants, generateKeyPairSync, privateDecrypt } from 'crypto';

import { base64ToBytes, bytesToBase64, utf8DecodeKeepingSurrogates } from '../lib/codec';
import { resolveUrls, pushSocketAddress } from './config';
import { createMemoryPlatform, jsonReply } from './memory';
import { parseRsaPublicKey } from './rsa';
import type { CardData } from './types';

// Test-only card data (a well-known test number) built at run time.
const card: CardData = {
  number: ['4111', '1111', '1111', '1111'].join(''),
  verification_value: '123',
  first_name: 'José',
  last_name: 'Silva',
  month: '12',
  year: '2027',
  holder: 'José da Silva',
};

describe('addresses', () => {
  // The rows cover a trailing slash trimmed from the server address with both bases inheriting it,
  // an empty address replaced by the fallback, and service addresses of their own that win over
  // the server's.
  test.each([
    [
      { serverUrl: 'https://srv.example/' },
      '',
      { serverUrl: 'https://srv.example', cepBase: 'https://srv.example', tokenizationBase: 'https://srv.example' },
    ],
    [
      { serverUrl: '' },
      'http://localhost:8080',
      {
        serverUrl: 'http://localhost:8080',
        cepBase: 'http://localhost:8080',
        tokenizationBase: 'http://localhost:8080',
      },
    ],
    [
      {
        serverUrl: 'https://srv.example',
        cepLookupUrl: 'https://brasilapi.com.br/api/',
        tokenizationUrl: 'https://api.iugu.com',
      },
      '',
      {
        serverUrl: 'https://srv.example',
        cepBase: 'https://brasilapi.com.br/api',
        tokenizationBase: 'https://api.iugu.com',
      },
    ],
  ])('resolveUrls(%j, %j)', (config, fallback, expected) => {
    expect(resolveUrls(config, fallback)).toEqual(expected);
  });

  // The https row also has a trailing slash, which must not leave a double slash before "push".
  test.each([
    ['http://localhost:8080', 'ws://localhost:8080/push'],
    ['https://srv.example/', 'wss://srv.example/push'],
  ])('push socket of %s is %s', (server, socket) => {
    expect(pushSocketAddress(server)).toBe(socket);
  });
});

describe('CEP lookup', () => {
  // The service member is extra: the lookup must leave it out of its result, or the comparison
  // below fails.
  const brasilApiRecord = {
    cep: '01310100',
    state: 'SP',
    city: 'São Paulo',
    neighborhood: 'Bela Vista',
    street: 'Avenida Paulista',
    service: 'x',
  };

  test('asks the server stand-in with the digits only and maps the BrasilAPI record', async () => {
    const { platform, control } = createMemoryPlatform({
      serverUrl: 'https://srv.example',
      http: () => jsonReply(brasilApiRecord),
    });
    expect(await platform.cep.lookup('01310-100')).toEqual({
      cep: '01310100',
      state: 'SP',
      city: 'São Paulo',
      neighborhood: 'Bela Vista',
      street: 'Avenida Paulista',
    });
    // Comparing the whole list also fails on a second request or an additional header.
    expect(control.http.requests).toEqual([
      {
        method: 'GET',
        url: 'https://srv.example/cep/v1/01310100',
        body: undefined,
        headers: { Accept: 'application/json' },
      },
    ]);
  });

  test('uses the configured lookup service when there is one', async () => {
    const { platform, control } = createMemoryPlatform({
      cepLookupUrl: 'https://brasilapi.com.br/api',
      http: () => jsonReply(brasilApiRecord),
    });
    await platform.cep.lookup('01310100');
    // The configured base replaces the server's, while the path after it stays the same.
    expect(control.http.requests[0].url).toBe('https://brasilapi.com.br/api/cep/v1/01310100');
  });

  // The 404 stops at the status check; the three replies with status 200 get past it and are
  // refused for their content.
  test.each([
    ['unknown CEP', { status: 404, text: '{"message":"CEP não encontrado"}' }],
    ['malformed body', { status: 200, text: '<html>' }],
    ['record without cep', { status: 200, text: '{"city":"X"}' }],
    ['a list', { status: 200, text: '[1]' }],
  ])('%s yields null', async (_label, reply) => {
    const { platform } = createMemoryPlatform({ http: () => reply });
    expect(await platform.cep.lookup('01310100')).toBeNull();
  });

  test('a short CEP sends nothing; a missing reply yields null and is logged', async () => {
    const { platform, control } = createMemoryPlatform({
      http: () => {
        throw new Error('network down');
      },
    });
    // Four digits fail the length check before any request, so the throwing handler is reached
    // only by the eight-digit call further down.
    expect(await platform.cep.lookup('0131')).toBeNull();
    expect(control.http.requests).toHaveLength(0);
    expect(await platform.cep.lookup('01310100')).toBeNull();
    expect(control.log.lines.join('\n')).toContain('network down');
  });

  test('missing or numeric fields become texts', async () => {
    // The reply's cep is turned into text as it stands, without padding, so the number 1310100
    // stays seven digits long. Absent fields become empty texts.
    const { platform } = createMemoryPlatform({ http: () => jsonReply({ cep: 1310100, city: 'X' }) });
    expect(await platform.cep.lookup('01310100')).toEqual({
      cep: '1310100',
      state: '',
      city: 'X',
      neighborhood: '',
      street: '',
    });
  });
});

describe('iugu tokenisation', () => {
  // The flag travels as the text "true" or "false", not as a JSON boolean.
  test.each([
    [true, 'true'],
    [false, 'false'],
  ])('test=%s posts the card data to <server>/v1/payment_token with test "%s"', async (test, testText) => {
    const { platform, control } = createMemoryPlatform({
      serverUrl: 'https://srv.example',
      http: () => jsonReply({ id: 'tok-9', method: 'credit_card' }),
    });
    const reply = await platform.card.tokenize('ACC123', card, test);

    expect(reply).toEqual({ id: 'tok-9', method: 'credit_card' });
    // The card also has a holder, which must not appear in data: this comparison pins the
    // six-member copy made by iuguCardData.
    expect(control.http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://srv.example/v1/payment_token',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: {
          account_id: 'ACC123',
          method: 'credit_card',
          test: testText,
          data: {
            number: card.number,
            verification_value: '123',
            first_name: 'José',
            last_name: 'Silva',
            month: '12',
            year: '2027',
          },
        },
      },
    ]);
  });

  test('an error reply is passed on as parsed; no reply or a bad body gives an empty record, and the card is never logged', async () => {
    const { platform, control } = createMemoryPlatform({
      http: () => jsonReply({ errors: { number: 'is not a valid credit card number' } }, 422),
    });
    // tokenize does not look at the status, so the caller receives the body of a 422 with its
    // errors member intact.
    expect(await platform.card.tokenize('ACC', card, true)).toEqual({
      errors: { number: 'is not a valid credit card number' },
    });

    // Text that is not JSON gives the empty record without an exception, whereas the throwing
    // handler set next goes through the catch branch that writes to the log.
    control.http.setHandler(() => ({ status: 502, text: 'Bad Gateway' }));
    expect(await platform.card.tokenize('ACC', card, true)).toEqual({});
    control.http.setHandler(() => {
      throw new Error('offline');
    });
    expect(await platform.card.tokenize('ACC', card, true)).toEqual({});
    // Checked last, so that it covers the log lines of all three calls.
    expect(control.log.lines.join('\n')).not.toContain(card.number);
  });
});

describe('card encryption', () => {
  // Runs while the tests are being collected, because the test.each tables below need the key
  // texts before any test starts.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const spkiBase64 = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  const spkiPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  // PKCS#1 holds just the modulus and exponent, without the algorithm wrapper of SPKI, so it makes
  // the parser handle a second layout.
  const pkcs1Pem = publicKey.export({ type: 'pkcs1', format: 'pem' }).toString();

  // Undo the RSA operation with the private key, then check the PKCS#1 v1.5 block by hand
  // (Node refuses v1.5 decryption itself).
  function openBlock(cipherBase64: string): string {
    // RSA_NO_PADDING returns the raw block with its padding bytes; for a 2048-bit key that is 256
    // bytes.
    const block = privateDecrypt(
      { key: privateKey, padding: constants.RSA_NO_PADDING },
      Buffer.from(cipherBase64, 'base64'),
    );
    expect(block.length).toBe(256);
    expect([block[0], block[1]]).toEqual([0x00, 0x02]);
    // The search starts at 2 because byte 0 is itself zero. A separator at index 10 or later
    // leaves at least eight non-zero padding bytes, at 2 to 9, the minimum of PKCS#1 v1.5.
    const separator = block.indexOf(0x00, 2);
    expect(separator).toBeGreaterThanOrEqual(10);
    return utf8DecodeKeepingSurrogates(new Uint8Array(block.subarray(separator + 1)));
  }

  test.each([
    ['bare Base64 SPKI', spkiBase64],
    ['PEM SPKI', spkiPem],
    ['PEM PKCS#1', pkcs1Pem],
  ])('with a %s key, the block holds number;code;MM;YYYY;holder;time', async (_label, key) => {
    // A fixed clock makes the block's last field predictable. The other fields show the
    // normalising: month 3 becomes 03, year 27 becomes 2027 and José becomes Jose.
    jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    try {
      const { platform } = createMemoryPlatform({ random: 'real' });
      const encrypted = await platform.card.encryptCard(key, { ...card, month: '3', year: '27' });
      expect(openBlock(encrypted)).toBe(`${card.number};123;03;2027;Jose da Silva;1767225600000`);
    } finally {
      // Restored even when an assertion fails, or the later tests would run with the frozen clock.
      jest.restoreAllMocks();
    }
  });

  test('two encryptions of one card differ (random padding)', async () => {
    const { platform } = createMemoryPlatform({ random: 'real' });
    const a = await platform.card.encryptCard(spkiBase64, card);
    const b = await platform.card.encryptCard(spkiBase64, card);
    expect(a).not.toBe(b);
    // The clock may advance between the two calls, so the sixth field, the time, is left out of
    // the comparison.
    expect(openBlock(a).split(';').slice(0, 5)).toEqual(openBlock(b).split(';').slice(0, 5));
  });

  // The first two rows pair a valid card with a bad key; the other four are refused by the card
  // checks, before the key is parsed.
  test.each([
    ['a key that is no key', 'not a key', card],
    ['a short key', bytesToBase64(base64ToBytes(spkiBase64).subarray(0, 40)), card],
    ['a short card number', spkiBase64, { ...card, number: '4111' }],
    ['a two-digit security code', spkiBase64, { ...card, verification_value: '12' }],
    ['month 13', spkiBase64, { ...card, month: '13' }],
    ['a holder with digits', spkiBase64, { ...card, holder: 'R2D2' }],
  ])('%s gives an empty text', async (_label, key, data) => {
    const { platform, control } = createMemoryPlatform();
    expect(await platform.card.encryptCard(key, data)).toBe('');
    expect(control.log.lines.join('\n')).not.toContain(card.number);
  });

  test('keys under 1024 bits are refused', () => {
    const weak = generateKeyPairSync('rsa', { modulusLength: 512 })
      .publicKey.export({ type: 'spki', format: 'der' })
      .toString('base64');
    // Calls the parser directly, since encryptCard would turn the exception into an empty text and
    // hide its message.
    expect(() => parseRsaPublicKey(weak)).toThrow('1024');
  });
});
