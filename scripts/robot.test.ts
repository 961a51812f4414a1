/*
 * Checks the robot command at two levels: flag parsing and e-mail numbering as plain function
 * calls, then whole runs in a child process against an in-process test server. Because the server
 * lives in the test's own process, the tests can wrap its realtime hooks and read its store while
 * the robot talks to it over HTTP. Child runs go through one helper that collects exit code and
 * output, and these are compared with what the server recorded. The server must be up before
 * arguments are built, since its address and passphrase are known only then.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { realtimeOf } from '../server/core/realtime';
import { DEMO_EMAIL, DEMO_PASSWORD, startTestServer, type TestServer } from '../server/testing/harness';

// The app settings read EXPO_PUBLIC_* through Expo's env module, which plain Node tests do not load.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Loaded with require so that the mock above is registered first; the casts give back the types
 * that require loses.
 */
const { parseOptions, robotEmail, RobotError } = require('./robot') as typeof import('./robot');
const { brandTable, versionInfo } = require('../src/app/brands') as typeof import('../src/app/brands');
const { readSettings } = require('../src/app/settings') as typeof import('../src/app/settings');

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Resolves whatever the exit code, so failing runs can be inspected; it rejects only when the
 * process cannot be spawned.
 */
function runRobot(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
    // A password exported in the developer's shell would otherwise reach the child as a fallback.
    delete childEnv.ROBOT_PASSWORD;
    const child = spawn(TSX, ['scripts/robot.ts', ...args], { cwd: ROOT, env: childEnv });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    // 'close' comes after both output streams have ended, whereas 'exit' may come while text is
    // still on its way.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Must be read before closing, because a closed server has no address any more.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof address === 'object' && address ? address.port : 9;
}

describe('flags', () => {
  const settings = { ...readSettings(), brands: brandTable, version: versionInfo };
  // The password pair stands last, so the first four entries are a command line without a
  // password.
  const base = ['--server', 'http://127.0.0.1:8080', '--email', DEMO_EMAIL, '--password', DEMO_PASSWORD];

  test('defaults, and negative coordinates written as Brazilians write them', () => {
    expect(
      parseOptions([...base, '--lat', '-23.55', '--lng', '-46.63', '--accept', '--duration', '30'], {}, settings),
    ).toEqual({
      server: 'http://127.0.0.1:8080',
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      latitude: -23.55,
      longitude: -46.63,
      accept: true,
      durationS: 30,
      pacote: settings.fallbackBrandKey,
      count: 1,
    });
    // With no optional flags the position falls back to the default, and a null duration means no
    // time limit.
    expect(parseOptions(base, {}, settings)).toMatchObject({
      latitude: -25.4284,
      longitude: -49.2733,
      accept: false,
      durationS: null,
    });
    const withoutPassword = base.slice(0, 4);
    expect(parseOptions(withoutPassword, { ROBOT_PASSWORD: 'segredo' }, settings)).toMatchObject({
      password: 'segredo',
    });
  });

  // Apart from the flag under test, each row passes the checks that come earlier in parseOptions,
  // so the message proves which check refused it. '-91' also has to survive as a value before its
  // range can be judged.
  test.each([
    ['an unknown flag', ['--speed', '3'], 'Unknown option'],
    ['no server', ['--email', 'a@b.c', '--password', 'x'], 'Falta --server'],
    [
      'a server that is no address',
      ['--server', 'ftp://x', '--email', 'a@b.c', '--password', 'x'],
      '--server inválido',
    ],
    ['no password', ['--server', 'http://x', '--email', 'a@b.c'], 'Falta --password'],
    ['a latitude out of range', [...base, '--lat', '-91'], '--lat inválido'],
    ['a longitude that is no number', [...base, '--lng', 'oeste'], '--lng inválido'],
    ['a count that is no whole number', [...base, '--count', '2.5'], '--count inválido'],
    ['a zero duration', [...base, '--duration', '0'], '--duration inválido'],
    ['an unknown brand', [...base, '--pacote', 'br.com.nada'], '--pacote desconhecido'],
  ])('%s is refused with a clear message', (_label, args, message) => {
    expect(() => parseOptions(args, {}, settings)).toThrow(RobotError);
    expect(() => parseOptions(args, {}, settings)).toThrow(message);
  });

  // The placeholder wins over the '@' rule, and a single robot without a placeholder keeps the
  // address unchanged.
  test.each([
    ['robo{n}@motorista.test', 3, 5, 'robo3@motorista.test'],
    ['robo@motorista.test', 2, 5, 'robo2@motorista.test'],
    ['demo@motorista.test', 1, 1, 'demo@motorista.test'],
  ])('robot e-mails: %s, robot %i of %i is %s', (pattern, n, count, email) => {
    expect(robotEmail(pattern, n, count)).toBe(email);
  });
});

describe('robot against the reference server', () => {
  let server: TestServer;
  // Filled by the hooks below and never cleared, so a test that signed in ahead of the first one
  // would upset its exact counts.
  const heartbeats: { at: number; latitude: number | null; longitude: number | null }[] = [];
  const sessions: { event: 'login' | 'logout'; at: number; token?: string | null }[] = [];

  beforeAll(async () => {
    server = await startTestServer({ simOfferEveryMs: 0 });
    const hooks = realtimeOf(server.app.store)!;
    const { onLogin, onLogout, onHeartbeat } = hooks;
    // The wrappers note the event and then call the original with the same receiver, so the server
    // behaves as before. They must be in place before the first robot connects.
    hooks.onLogin = (uuid) => {
      sessions.push({ event: 'login', at: Date.now(), token: server.app.store.live.get(uuid)?.token });
      onLogin.call(hooks, uuid);
    };
    hooks.onLogout = (uuid) => {
      sessions.push({ event: 'logout', at: Date.now() });
      onLogout.call(hooks, uuid);
    };
    hooks.onHeartbeat = (uuid) => {
      const live = server.app.store.live.get(uuid);
      heartbeats.push({ at: Date.now(), latitude: live?.latitude ?? null, longitude: live?.longitude ?? null });
      onHeartbeat.call(hooks, uuid);
    };
  });

  afterAll(() => server.close());

  test('signs in, reports the given position about every 5 s and logs out at the end of --duration', async () => {
    const run = await runRobot(
      [
        '--server',
        server.url,
        '--email',
        DEMO_EMAIL,
        '--password',
        DEMO_PASSWORD,
        '--lat',
        '-23.55',
        '--lng',
        '-46.63',
        '--duration',
        '13',
      ],
      { EXPO_PUBLIC_ENVELOPE_PASSPHRASE: server.passphrase },
    );

    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    // Exactly one pair: a silent re-login or a restarted session would add entries.
    expect(sessions.map((s) => s.event)).toEqual(['login', 'logout']);
    const [login, logout] = sessions;
    // Thirteen seconds hold beats at about 5 and 10 s, or at 0, 5 and 10 s if the first follows
    // the login at once; hence two or three.
    expect(heartbeats.length).toBeGreaterThanOrEqual(2);
    expect(heartbeats.length).toBeLessThanOrEqual(3);
    for (const beat of heartbeats) {
      expect(beat).toMatchObject({ latitude: -23.55, longitude: -46.63 });
      expect(beat.at).toBeGreaterThan(login.at);
      expect(beat.at).toBeLessThan(logout.at);
    }
    expect(run.stdout).toContain('online como demo@motorista.test');
    expect(run.stdout).toContain('fb-atualiza-status');
    expect(run.stdout).toContain('logout feito');
    // Proves there is a real token first; without it the search of the output below would show
    // nothing.
    expect(login.token).toEqual(expect.any(String));
    expect(run.stdout).not.toContain(login.token as string);
    expect(run.stdout).not.toMatch(/"pin"/);
  }, 40_000);

  // The arguments are functions because this table is built while tests are being collected,
  // before beforeAll has assigned the server.
  const failures: {
    label: string;
    args: () => Promise<string[]>;
    passphrase?: string;
    code: number;
    message: string;
  }[] = [
    {
      label: 'a bad flag',
      // Refused while parsing, before any connection, which is why the code is 2 and not 1.
      args: async () => ['--server', server.url, '--email', DEMO_EMAIL, '--password', 'x', '--count', 'muitos'],
      code: 2,
      message: '--count inválido',
    },
    {
      label: 'an unreachable server',
      args: async () => [
        '--server',
        `http://127.0.0.1:${await closedPort()}`,
        '--email',
        DEMO_EMAIL,
        '--password',
        'x',
      ],
      code: 1,
      message: 'Servidor inacessível',
    },
    {
      label: 'another passphrase than the server',
      // The plain request of the probe gets through, but the enveloped one yields no usable reply,
      // so the message points at the passphrase.
      args: async () => ['--server', server.url, '--email', DEMO_EMAIL, '--password', DEMO_PASSWORD],
      passphrase: 'outra-frase!',
      code: 1,
      message: 'EXPO_PUBLIC_ENVELOPE_PASSPHRASE',
    },
    {
      label: 'a wrong password',
      args: async () => ['--server', server.url, '--email', DEMO_EMAIL, '--password', 'errada'],
      code: 1,
      message: 'Login recusado',
    },
  ];
  test.each(failures)(
    '$label ends with a clear message and a non-zero exit',
    async ({ args, passphrase, code, message }) => {
      const run = await runRobot(await args(), { EXPO_PUBLIC_ENVELOPE_PASSPHRASE: passphrase ?? server.passphrase });
      expect(run.code).toBe(code);
      expect(run.stderr).toContain(message);
      // Four spaces and 'at' start a stack frame; expected failures must print only their message.
      expect(run.stderr).not.toContain('    at ');
    },
    20_000,
  );
});

describe('robot with --accept', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Offers come fast, so the robot gets one soon after it reports a position.
    server = await startTestServer({ simOfferEveryMs: 2000 });
  });
  afterAll(() => server.close());

  // The duration must cover the whole ride: 2 s before accepting plus five steps of 3 s make 17 s
  // for one destination, besides the wait for the offer and the requests.
  test('accepts an offer and carries the ride through every step to the rating', async () => {
    // This is the server's own live record, so the history entry added during the run shows up in
    // it.
    const driver = [...server.app.store.drivers.values()].find((d) => d.email === DEMO_EMAIL)!;
    const entriesBefore = driver.historico.length;
    const run = await runRobot(
      ['--server', server.url, '--email', DEMO_EMAIL, '--password', DEMO_PASSWORD, '--accept', '--duration', '45'],
      { EXPO_PUBLIC_ENVELOPE_PASSPHRASE: server.passphrase },
    );
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    // The step reports leave the robot in this order, and the rating books the ride on the server.
    const order = [
      'aceitar-recusar-corrida',
      'aviso-em-frente',
      'aviso-qrl',
      'aviso-destino',
      'aviso-qrv',
      'avaliacao-cliente',
    ];
    const positions = order.map((method) => run.stdout.indexOf(method));
    // Needed besides the order check: a missing first method gives -1, which would still sort into
    // first place.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorts a copy, since sort works in place, and compares as numbers because the default order
    // puts 1000 before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(driver.historico.length).toBeGreaterThan(entriesBefore);
  }, 70_000);
});
