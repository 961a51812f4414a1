// Sign-in cannot be guessed through, nor tell which e-mails exist; a password change ends the other sessions.
import { scryptRuns } from '../core/password';
import { startTestServer, type TestServer } from '../testing/harness';
import { LOGIN_REFUSED } from './session';

/**
 * The central goes both into the parameters and into the call options, and the two must agree. No
 * token is sent, since there is no session yet.
 */
const login = (server: TestServer, email: string, pin: string, central = 1) =>
  server.call('loginmotorista', { email, pin, 'x-central-id': central }, { central, token: null });

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('login throttling', () => {
  let server: TestServer;
  // A new server for each test, so failed attempts counted in one do not lock sign-ins in the
  // next.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  test('after a few wrong PINs the right one gets the same refusal, until the lock ends', async () => {
    for (let i = 0; i < 6; i++) {
      expect(await login(server, 'demo@motorista.test', `00000${i}`)).toMatchObject({ ok: false, msg: LOGIN_REFUSED });
    }
    // The PIN is right this time, yet the answer is word for word that of a wrong one, so it does
    // not reveal the lock.
    expect(await login(server, 'demo@motorista.test', '123456')).toMatchObject({ ok: false, msg: LOGIN_REFUSED });
    // Another e-mail from the same address is not locked.
    expect((await login(server, 'carla@motorista.test', '123456')).ok).toBe(true);
    // Waits in real time, so the test server's lock has to end within 1.1 seconds.
    await wait(1100);
    expect((await login(server, 'demo@motorista.test', '123456')).ok).toBe(true);
  });

  test('an address guessing across many e-mails is locked for every e-mail', async () => {
    // One try per e-mail keeps each e-mail's own count low, so the lock can only come from
    // counting by address.
    for (let i = 0; i < 31; i++) await login(server, `ninguem${i}@motorista.test`, '000000');
    expect(await login(server, 'demo2@motorista.test', '123456', 2)).toMatchObject({ ok: false, msg: LOGIN_REFUSED });
  });

  test('an unknown e-mail costs the same password check as a known one and gets the same answer', async () => {
    const runs = async (email: string) => {
      // The counter runs on across sign-ins, so the cost of one is the difference.
      const before = scryptRuns.count;
      const reply = await login(server, email, '999999');
      return { reply, runs: scryptRuns.count - before };
    };
    const known = await runs('demo@motorista.test');
    const unknown = await runs('nao.existe@motorista.test');
    expect(unknown).toEqual(known);
    // Equality alone would also hold if neither sign-in checked a password, so one run is
    // required.
    expect(known).toEqual({ reply: { ok: false, error: true, msg: LOGIN_REFUSED }, runs: 1 });
  });

  test("a password change ends the driver's other sessions and keeps the one that made it", async () => {
    const other = await server.login('demo3@motorista.test', '123456', 3, 'old-phone');
    const here = await server.login('demo3@motorista.test', '123456', 3, 'new-phone');
    const changed = await server.call(
      'trocar-senha',
      { uuid: here.uuid, pinaplicativo: '123456', pinnovo: '222333' },
      { central: 3, token: here.token },
    );
    expect(changed.ok).toBe(true);
    // `raw` is used because the test needs the HTTP status.
    const refused = await server.raw('dados-motorista', { uuid: other.uuid }, { central: 3, token: other.token });
    expect(refused.status).toBe(401);
    expect((await server.call('dados-motorista', { uuid: here.uuid }, { central: 3, token: here.token })).ok).toBe(
      true,
    );
    // Ending the old session must not remove the driver's live record, which still carries a
    // token.
    expect(server.app.store.live.get(here.uuid)?.token).toBeTruthy();
  });
});
