// Cross-checks the envelope cipher with OpenSSL's own command-line tool.
import { execFileSync } from 'node:child_process';
import { startTestServer, type TestServer } from '../testing/harness';
import * as app from '../../src/service/cipher';
import { encodePolyline } from '../../src/service/polyline';
import { decodePolyline } from '../sim/rides';
import { decryptText, encryptText } from './envelope';

const PASS = 'dev-envelope';

/**
 * Encrypts `input`, or decrypts it when `args` holds '-d'. The digest is named because OpenSSL's
 * default differs between versions and must match deriveKeyIv. The passphrase travels in the
 * environment, so it stays out of the argument list.
 */
function openssl(args: string[], input: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:ENVELOPE_PASS', ...args],
    {
      input,
      env: { ...process.env, ENVELOPE_PASS: PASS },
      // openssl warns on stderr that this key derivation is old; the format is fixed by the app.
      stdio: ['pipe', 'pipe', 'ignore'],
    },
  ).toString('utf8');
}

/**
 * Covers a text shorter than a block, characters of several bytes, exactly 16 bytes (padding then
 * adds a whole second block) and a text spanning many blocks.
 */
const SAMPLES = [
  '{}',
  'Não há corrida, ação rápida: São João — 12,50 €',
  'x'.repeat(16),
  JSON.stringify({ method: 'ping', parameters: { texto: 'ç'.repeat(300) } }),
];

describe('cipher against openssl', () => {
  test.each(SAMPLES)('openssl decrypts what we encrypt: %#', (text) => {
    expect(openssl(['-d'], encryptText(text, PASS))).toBe(text);
  });

  test.each(SAMPLES)('we decrypt what openssl encrypts: %#', (text) => {
    expect(decryptText(openssl([], text), PASS)).toBe(text);
  });

  test('wrapped Base64 (openssl without -A) is read too', () => {
    // 240 bytes of text pad to 256, and magic and salt bring them to 272, which is 364 Base64
    // characters: enough to wrap at 64 columns. Without a wrap the test would prove nothing, hence
    // the check for a newline.
    const wrapped = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', 'env:ENVELOPE_PASS'], {
      input: 'linha '.repeat(40),
      env: { ...process.env, ENVELOPE_PASS: PASS },
      stdio: ['pipe', 'pipe', 'ignore'],
    }).toString();
    expect(wrapped).toContain('\n');
    expect(decryptText(wrapped, PASS)).toBe('linha '.repeat(40));
  });
});

describe('a request made with openssl over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ passphrase: PASS });
  });
  afterAll(() => server.close());

  // Puts the same method name inside and outside the payload, as dispatch demands, and sends the
  // text 'null' as the token. The reply is read from `data` alone, so it works for refusals too.
  async function viaOpenssl(method: string, parameters: object, central: number) {
    const payload = openssl([], JSON.stringify({ method, parameters }));
    const res = await server.post('/cryptodriver', JSON.stringify({ method, payload }), {
      'x-central-id': String(central),
      'x-access-token': 'null',
    });
    return JSON.parse(openssl(['-d'], res.body.data));
  }

  test('is answered, and the reply decrypts with openssl (Portuguese text intact)', async () => {
    const central = await viaOpenssl('dados-central', { central: 2 }, 2);
    expect(central.result.result.nome).toBe('Rota Azul Táxi');
    // The accents in the pin and firebase_id take the request path through non-ASCII text, and the
    // refusal brings accents back. toEqual pins the whole refusal record, not just its message.
    const login = await viaOpenssl(
      'loginmotorista',
      { email: 'demo@motorista.test', pin: 'sénha-çã', firebase_id: 'ç', 'x-central-id': 1 },
      1,
    );
    expect(login).toEqual({ ok: false, error: true, msg: 'E-mail ou senha inválidos.' });
  });
});

describe('cipher against the app’s own cipher', () => {
  // A repeatable byte source for the app's cipher: for n = 8 it gives 11, 48, 85, 122, 159, 196,
  // 233, 14. The server's encryptText still draws its own random salt.
  const random = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);

  test.each(SAMPLES)('each side reads the other: %#', (text) => {
    expect(decryptText(app.encryptText(text, PASS, random), PASS)).toBe(text);
    expect(app.decryptText(encryptText(text, PASS), PASS)).toBe(text);
  });
});

describe('ride track encoding', () => {
  test('the server decodes the polyline the app encodes', () => {
    // No coordinate has more than five decimals, and -25.43001 uses all five. The comparison is
    // exact, so a lost digit or a drift adding up from point to point would fail it.
    const points: [number, number][] = [
      [-25.4284, -49.2733],
      [-25.43001, -49.27111],
      [-25.44, -49.26],
    ];
    expect(decodePolyline(encodePolyline(points))).toEqual(points);
  });
});
