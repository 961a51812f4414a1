// The server as `npm run server` runs it, on a database file, killed with SIGKILL mid-ride
// and after a purchase: started again, everything the phone was told is still in force.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decryptText, encryptText } from './core/envelope';

/**
 * Working directory of the spawned server; the relative path server/main.ts and the tsx import
 * resolve from here.
 */
const ROOT = join(__dirname, '..');
/**
 * Given to the server through its environment and used by call() here; both sides need the same
 * value to read each other's payloads.
 */
const PASSPHRASE = 'dev-envelope';

interface Running {
  child: ChildProcess;
  url: string;
}

/**
 * Resolves when the server prints its listening line, and takes the URL from it because with PORT
 * 0 the port is not known beforehand. Rejects if the process exits first or 30 seconds pass.
 */
function startServer(db: string, extraArgs: string[] = []): Promise<Running> {
  // One process (no tsx wrapper), so that SIGKILL hits the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...extraArgs], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SERVER_DB: db,
      SIM_OFFER_EVERY_MS: '0',
      EXPO_PUBLIC_ENVELOPE_PASSPHRASE: PASSPHRASE,
      DEMO_RESET: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Collects stdout and stderr together, so both rejections can show what the server printed
    // before it failed.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 30000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Servidor de despacho em (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Also fires when kill() ends a running server later; by then the promise is settled, so this
    // reject has no effect.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

/**
 * SIGKILL cannot be caught, so the server gets no chance to save anything on its way out. Waiting
 * for the exit event keeps a second process from opening the database while the first still runs.
 */
function kill(server: Running): Promise<void> {
  return new Promise((resolve) => {
    // A child that already ended with an exit code emits no further exit event, so waiting for one
    // would hang.
    if (server.child.exitCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill('SIGKILL');
  });
}

/**
 * Sends one app method as the phone does: the name goes in clear and again inside the encrypted
 * payload, and the reply record is decrypted from `data`. Without a token the header carries the
 * text 'null'. The HTTP status is not looked at, so callers judge the outcome by the record's
 * `ok`.
 */
async function call(url: string, method: string, parameters: object, token: string | null = null): Promise<any> {
  const res = await fetch(`${url}/cryptodriver`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-central-id': '1', 'x-access-token': token ?? 'null' },
    body: JSON.stringify({ method, payload: encryptText(JSON.stringify({ method, parameters }), PASSPHRASE) }),
  });
  const body = await res.json();
  return JSON.parse(decryptText(body.data, PASSPHRASE));
}

async function consoleState(url: string): Promise<any> {
  return (await fetch(`${url}/console/api/state`)).json();
}

async function consolePost(url: string, path: string, body: object): Promise<any> {
  const res = await fetch(`${url}/console/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Obtains a payment token for a test card and returns its id. The expiry year is counted from
 * today, so a run in 2026 sends 2028 and the card does not expire as the test ages.
 */
async function cardToken(url: string): Promise<string> {
  const res = await fetch(`${url}/v1/payment_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      account_id: 'A1B2C3D4E5F6A7B8C9D0E1F2A3B4C5D6',
      method: 'credit_card',
      test: 'true',
      data: {
        number: '4111111111111111',
        verification_value: '123',
        first_name: 'CARLOS',
        last_name: 'SOUZA',
        month: '12',
        year: String(new Date().getFullYear() + 2),
      },
    }),
  });
  return (await res.json()).id;
}

/**
 * Polls every 50 ms until `what` gives a truthy value, so 0 and '' count as not yet. The deadline
 * is checked after each attempt, which guarantees at least one; an error thrown by `what` ends the
 * wait at once.
 */
const until = async <T>(what: () => Promise<T | undefined | null | false>, label: string): Promise<T> => {
  const end = Date.now() + 10000;
  for (;;) {
    const value = await what();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

// Has to outlast the bounded waits of the first test: two starts of up to 30 s and two polls of
// about 10 s make 80 s.
jest.setTimeout(90000);

describe('a server killed with SIGKILL and started again on its database', () => {
  // One database path serves every start in this suite; it is the link that carries state from a
  // killed server to the next.
  const dir = mkdtempSync(join(tmpdir(), 'server-db-'));
  const db = join(dir, 'server.db');
  let server: Running | null = null;
  // The server goes first, since it still has the database in this directory open.
  afterAll(async () => {
    if (server) await kill(server);
    rmSync(dir, { recursive: true, force: true });
  });

  test('keeps the purchase, profile, password, session, chat, support ticket, pre-registration and the ride at its step', async () => {
    server = await startServer(db);
    let { url } = server;
    const login = await call(url, 'loginmotorista', {
      email: 'carla@motorista.test',
      pin: '123456',
      firebase_id: 'carla-phone',
      'x-central-id': 1,
    });
    expect(login.ok).toBe(true);
    const { uuid, token } = login as { uuid: string; token: string };
    const hb = { uuid, uniqueid: uuid, latitude: -25.43, longitude: -49.27, livre: true, corrida: null };
    await call(url, 'fb-atualiza-status', hb, token);
    // Read before the purchase so that later checks are relative: a balance of 100 here must be
    // 130 afterwards, whatever the seed holds.
    const before = (await call(url, 'drivers_creditos', { uuid }, token)).saldo as number;

    // A purchase of R$ 30 by card.
    const gateway = await cardToken(url);
    const bought = await call(
      url,
      'post_drivers_valores',
      { uuid, valor: 30, token: { id: gateway, valortotal: 30 } },
      token,
    );
    expect(bought).toMatchObject({ ok: true, saldo: before + 30 });
    // A profile name change, and a new password.
    await call(
      url,
      'atualiza-cadastro',
      { uuid, table: 't08_motoristas', campo: 't08_nomemotorista', valor: 'Carla Mendes Durável' },
      token,
    );
    expect((await call(url, 'atualiza-redis-dados', { uuid }, token)).ok).toBe(true);
    // The calls below keep using the token from before this change, so the session that changes
    // the password has to survive it.
    expect((await call(url, 'trocar-senha', { uuid, pinaplicativo: '123456', pinnovo: '654321' }, token)).ok).toBe(
      true,
    );

    // A ride accepted and carried to the customer on board.
    await consolePost(url, 'sim', { rideDelayMs: 10 });
    await consolePost(url, 'push', { uuid, kind: 'offer' });
    // The offer is not there as soon as the push is answered, so the console is polled. The value
    // found is the ride id that the later calls send.
    const offered = await until(
      async () => (await consoleState(url)).motoristas.find((m: any) => m.uuid === uuid)?.pendingOffer,
      'the offer',
    );
    expect((await call(url, 'aceitar-recusar-corrida', { uuid, id: offered, aceite: true }, token)).ok).toBe(true);
    // Waits until the console shows the ride as held, because the next calls report progress on
    // it.
    await until(async () => (await consoleState(url)).motoristas.find((m: any) => m.uuid === uuid)?.ride, 'the ride');
    expect((await call(url, 'aviso-em-frente', { uuid, id: offered }, token)).ok).toBe(true);
    expect((await call(url, 'aviso-qrl', { uuid, id: offered }, token)).ok).toBe(true);
    // A chat with the customer, a support ticket and a pre-registration.
    await consolePost(url, 'push', { uuid, kind: 'customer-chat', text: 'Estou na portaria.' });
    await call(url, 'drivers_postmsg', { uuid, corrida_id: offered, msg: 'Chego em 2 minutos.' }, token);
    expect((await call(url, 'post_sac_piloto', { uuid, msg: 'Preciso de ajuda com o saldo.' }, token)).ok).toBe(true);
    const pre = await call(url, 'precadastro', {
      central: 1,
      cpf: '52998224725',
      nome_completo: 'Marina Costa Albuquerque',
      email: 'marina@exemplo.com.br',
      senha: 'mar1na',
    });
    expect(pre.ok).toBe(true);

    // Follows the last reply without a pause, so whatever the server has confirmed must already be
    // in the database file.
    await kill(server);
    server = await startServer(db);
    // The new process may listen on another port, so the old URL is dropped, while uuid and token
    // are kept on purpose.
    url = server.url;

    // The phone's stored session still works: same token, same driver.
    const balance = await call(url, 'drivers_creditos', { uuid }, token);
    expect(balance).toMatchObject({ ok: true, saldo: before + 30 });
    expect((await call(url, 'dados-motorista', { uuid }, token)).dados.nome).toBe('Carla Mendes Durável');
    const history = await call(
      url,
      'drivers-corrida-historicofinanceirocorrida',
      { uuid, data_inicial: '2000-01-01', data_final: '2100-01-01' },
      token,
    );
    expect(JSON.stringify(history)).toContain('Cartão de crédito');
    // The gateway token was used once and stays used.
    const again = await call(
      url,
      'post_drivers_valores',
      { uuid, valor: 30, token: { id: gateway, valortotal: 30 } },
      token,
    );
    // The refusal depends on the used token being remembered across the restart; a second credit
    // would bring the balance to before + 60.
    expect(again).toMatchObject({ ok: false, msg: 'Este pagamento já foi processado.' });

    // Only the new password signs in.
    const old = await call(url, 'loginmotorista', { email: 'carla@motorista.test', pin: '123456', 'x-central-id': 1 });
    expect(old.ok).toBe(false);

    const chat = (await call(url, 'get_drivers_postmsg', { uuid, corrida_id: offered }, token)).result;
    // Exact equality also checks the order, the customer's message before the driver's answer, and
    // that the restart duplicated neither.
    expect(chat.map((m: { text: string }) => m.text)).toEqual(['Estou na portaria.', 'Chego em 2 minutos.']);
    const sac = JSON.stringify(await call(url, 'sac-piloto', { uuid }, token));
    expect(sac).toContain('Preciso de ajuda com o saldo.');
    expect((await call(url, 'precadastro_consulta', { uuid: '', cpf: '52998224725' })).encontrado).toBe(true);

    // The ride is still held, at its step, and goes on to the rating.
    const held = (await consoleState(url)).motoristas.find((m: any) => m.uuid === uuid);
    // `sessao` is true although nobody has signed in since the restart, so the session was
    // restored from the database.
    expect(held).toMatchObject({ ride: offered, step: expect.stringContaining('a bordo'), sessao: true });
    const ride = (await call(url, 'fb-corrida', { uuid, corridaid: offered }, token)).corrida;
    expect(ride.dataHoraQrl).toEqual(expect.any(String));
    // Stops are reported one at a time in the order the ride lists them, each awaited before the
    // next and all before aviso-qrv.
    for (const stop of ride.destinos) {
      expect((await call(url, 'aviso-destino', { uuid, id: offered, order: stop.order }, token)).ok).toBe(true);
    }
    expect((await call(url, 'aviso-qrv', { uuid, id: offered }, token)).ok).toBe(true);
    expect((await call(url, 'avaliacao-cliente', { uuid, id: offered, avaliacao_cliente: 5 }, token)).ok).toBe(true);
    // Other half of the password check, left until the ride calls with the earlier token are done.
    const fresh = await call(url, 'loginmotorista', {
      email: 'carla@motorista.test',
      pin: '654321',
      'x-central-id': 1,
    });
    expect(fresh.ok).toBe(true);
  });

  // Runs on the same database file. After the test above the account there has a changed password,
  // so signing in with the seeded one shows that the stored account was replaced.
  test('--reset seeds the demo anew', async () => {
    if (server) await kill(server);
    server = await startServer(db, ['--reset']);
    const login = await call(server.url, 'loginmotorista', {
      email: 'carla@motorista.test',
      pin: '123456',
      'x-central-id': 1,
    });
    expect(login.ok).toBe(true);
  });
});
