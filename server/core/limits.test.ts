// What an unauthenticated client can make the server keep, or crash it with, is bounded.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  listPreRegistrations,
  PRE_REGISTRATIONS_PER_MINUTE,
  REFERRER_LOOKUPS_PER_MINUTE,
  validCpf,
} from '../methods/precadastro';
import { startTestServer, type TestServer } from '../testing/harness';
import { TOO_DEEP } from './dispatch';
import { encryptText } from './envelope';
import { LOG_BYTES } from './store';

const JPEG = readFileSync(join(__dirname, '..', '..', 'bench', 'fixtures', 'photo-250x300.jpg'));
// About 300 KB of picture, as the wizard sends at most.
const PHOTO = `data:image/jpeg;base64,${Buffer.concat(Array.from({ length: 5 }, () => JPEG)).toString('base64')}`;

/** The n-th valid CPF after a base number. */
function cpf(n: number): string {
  // Starting points lie 100 apart (100000000 for n = 0, 100000100 for n = 1), so different n give
  // different CPFs. For each base the loop tries the pairs of check digits from 00 to 99 until
  // validCpf accepts one.
  for (let base = 100000000 + n * 100; ; base++) {
    for (let d = 0; d < 100; d++) {
      const candidate = `${base}${String(d).padStart(2, '0')}`;
      if (validCpf(candidate)) return candidate;
    }
  }
}

/**
 * CPF, name and e-mail all change with `n`, so submissions don't collide with one another. The
 * four photos are what the count of stored pictures multiplies by.
 */
function submission(n: number): Record<string, unknown> {
  return {
    central: 1,
    cpf: cpf(n),
    nome_completo: `Candidato Número ${n}`,
    email: `candidato${n}@exemplo.com.br`,
    senha: 'abc123',
    foto_urbs: PHOTO,
    foto_crlv: PHOTO,
    foto_cnh: PHOTO,
    foto_comprovante: PHOTO,
  };
}

/**
 * Builds the text directly: nested(3) is "[[[1]]]".
 */
function nested(depth: number, leaf: unknown = 1): string {
  return '['.repeat(depth) + JSON.stringify(leaf) + ']'.repeat(depth);
}

describe('bounded memory', () => {
  // One server serves the whole group, so its counters and tables carry over between tests. The
  // exact counts in the first test hold because no other test here submits a pre-registration.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('pre-registrations past a few a minute from one address are refused; the kept ones and their photos are on disk', async () => {
    const answers = [];
    // Sends three more than the limit, one after another, so the answers keep the order of
    // arrival: accepted first, refused after.
    for (let n = 0; n < PRE_REGISTRATIONS_PER_MINUTE + 3; n++) {
      answers.push(await server.call('precadastro', submission(n), { token: null }));
    }
    expect(answers.slice(0, PRE_REGISTRATIONS_PER_MINUTE).every((a) => a.ok === true)).toBe(true);
    for (const refused of answers.slice(PRE_REGISTRATIONS_PER_MINUTE)) {
      expect(refused).toMatchObject({ ok: false, msg: expect.stringMatching(/Muitas solicitações/) });
    }
    // `pluck` makes the query return the bare count instead of a row object. The product shows
    // that refused submissions left no photos behind.
    const photos = server.app.store.db.sql.prepare('SELECT COUNT(*) FROM precadastro_fotos').pluck().get();
    expect(photos).toBe(4 * PRE_REGISTRATIONS_PER_MINUTE);
    expect(listPreRegistrations(server.app.store)).toHaveLength(PRE_REGISTRATIONS_PER_MINUTE);
    // The console never carries the pictures.
    const state = await (await fetch(`${server.url}/console/api/state`)).text();
    // The four photos of a single submission would already exceed this size.
    expect(state.length).toBeLessThan(300_000);
  });

  test('referrer lookups past a few a minute from one address are refused, and name only "first name + initial"', async () => {
    const lookup = () =>
      server.call('precadastro_indicador', { codigoindicacao: 'CARLA2021', central: 1 }, { token: null });
    const first = await lookup();
    // Matches the serialized reply, so it doesn't depend on where the field sits. The name must be
    // one capitalized word, a space, one capital letter and a dot.
    expect(JSON.stringify(first)).toMatch(/"t08_nomemotorista":"[A-ZÀ-Ú][a-zà-ú]+ [A-Z]\."/);
    // Counts from 1 because the lookup above already used one turn; the loop uses up the rest, and
    // the next call is the first over the limit.
    for (let i = 1; i < REFERRER_LOOKUPS_PER_MINUTE; i++) await lookup();
    expect(await lookup()).toMatchObject({ ok: false, msg: expect.stringMatching(/Muitas solicitações/) });
  });

  test('huge parameter records are logged cut small, and the log stays within its byte budget', async () => {
    const wide: Record<string, string> = {};
    // The values alone come to 600,000 characters per request, or 18 million over the 30 requests
    // below.
    for (let i = 0; i < 20000; i++) wide[`campo${i}`] = 'x'.repeat(30);
    for (let i = 0; i < 30; i++) {
      await server.call('reset', { central: 1, email: 'a@b.cc', ...wide }, { token: null });
    }
    expect(JSON.stringify(server.app.store.requests).length).toBeLessThanOrEqual(LOG_BYTES);
    const state = await (await fetch(`${server.url}/console/api/state`)).text();
    expect(state.length).toBeLessThan(LOG_BYTES);
  });

  test.each([
    ["a heartbeat's ride id", 'fb-atualiza-status', (v: unknown) => ({ corrida: v })],
    ['an offer id', 'aceitar-recusar-corrida', (v: unknown) => ({ id: v, aceite: true })],
  ])('%s nested 200 000 levels deep gets a clear 400', async (_label, method, params) => {
    // dispatch measures depth before it looks at the session, so the 400 doesn't depend on this
    // login; the heartbeat at the end does.
    const me = await server.login();
    // Built as text: a value this deep cannot even be written by JSON.stringify.
    const paramsText = JSON.stringify(params('__DEEP__')).replace('"__DEEP__"', nested(200000));
    // The deep value sits inside the encrypted text, so the outer body is shallow and the check on
    // the decrypted record is the one exercised.
    const plain = `{"method":"${method}","parameters":${paramsText}}`;
    const res = await server.post(
      '/cryptodriver',
      JSON.stringify({ method, payload: encryptText(plain, server.passphrase) }),
      { 'x-central-id': '1', 'x-access-token': me.token },
    );
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe(TOO_DEEP);
    // Shows that the process survived the request and that the session still works.
    expect((await server.heartbeat(me)).ok).toBe(true);
  });

  test('a crash report nested 200 000 levels deep gets a clear 400', async () => {
    // This route takes plain JSON, so the nesting is in the body itself, and the answer must carry
    // the same message as dispatch gives.
    const res = await server.post('/app_crash', `{"erro":${nested(200000)}}`, { 'x-central-id': '1' });
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe(TOO_DEEP);
  });
});
