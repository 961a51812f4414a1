/*
 * Checks how a driver's session begins, resumes, is refused and ends, and which records the
 * service caches along the way. Most tests replace the two request methods with one recorder that
 * answers from a table, so parameters, order and use of the token can be compared, while the
 * stores and the app restart come from the memory platform. The last two groups send requests
 * through the encrypted envelope instead, because there the HTTP status or the real number of
 * requests matters. Tests that resume or erase a session first fill the stores, and the service's
 * own fields are set separately.
 */
import { createMemoryPlatform, type MemoryControl } from '../platform/memory';
import { emptyBrand, type BrandConfig, type ServiceSettings } from './brand';
import { DriverService } from './DriverService';
import { normaliseEmail, normalisePassword } from './session';
import { blankSettings, envelopeServer, nodeEncrypt, type ServerCall } from './testing/harness';

const PACKAGE_ID = 'br.com.tarnix.motorista';
/**
 * The central 7 is what the requests below must carry, as `x-central-id` in the login and as
 * `central` elsewhere.
 */
const BRAND: BrandConfig = {
  ...emptyBrand(),
  pacote: PACKAGE_ID,
  central: 7,
  appTitle: 'Tarnix Motorista',
  appTitlep: 'Tarnix',
};

/**
 * Builds new settings at each call, so no two services share one settings object.
 */
function settings(): ServiceSettings {
  return blankSettings({
    envelopePassphrase: 'test-phrase!',
    serverUrl: 'http://server.test',
    fallbackBrandKey: PACKAGE_ID,
    brands: { [PACKAGE_ID]: BRAND },
    version: { versao: 6.3, build: 420, sulfixo: '', sulfix: '', prod: false, urlServer: 'http://server.test' },
  });
}

type Reply = (params: Record<string, unknown>) => unknown;
interface Call {
  method: string;
  params: Record<string, unknown>;
  /**
   * True when the request went through the method that adds the driver's token.
   */
  withToken: boolean;
}

/** A service over the memory platform whose envelope answers from `replies` (missing method: no reply). */
async function setup(replies: Record<string, Reply> = {}) {
  const { platform, control } = createMemoryPlatform({ pushToken: 'push-1' });
  const service = new DriverService(platform, settings());
  await service.defaultInfo();
  service.firebase_id = 'push-1';
  const calls: Call[] = [];
  // Both request methods feed the same list, so the order between requests with and without a
  // token stays visible.
  const answer = (withToken: boolean) => async (method: string, params: Record<string, unknown>) => {
    calls.push({ method, params, withToken });
    // A method without an entry yields undefined, which the service takes as no reply.
    return replies[method]?.(params);
  };
  // Replaced after `defaultInfo`, so `calls` starts empty for the test itself.
  jest.spyOn(service, 'callEndpointWithPayload2').mockImplementation(answer(false));
  jest.spyOn(service, 'callEndpointWithPayloadToken2').mockImplementation(answer(true));
  return { service, control, calls };
}

/**
 * The ids differ from the `drv-old` and `tok-old` of a stored session, so a test can tell a new
 * session from an old one.
 */
const ACCEPTED: Reply = () => ({ ok: true, uuid: 'drv-1', token: 'tok-1' });

/**
 * Fills the stores as an earlier sign-in would leave them. The service's own fields stay empty, so
 * a test that needs a running session sets `uuid`, `token` and `logado` too. Ending the session
 * must erase the first three entries and the heartbeat record, while the e-mail, the password and
 * `cientePermissoes` survive.
 */
async function storeSession(service: DriverService) {
  await service.db_SalveData('uuid', 'drv-old');
  await service.db_SalveData('token', 'tok-old');
  await service.db_SalveData('manter_logado', true);
  await service.db_SalveData('mot_email', 'Demo@Motorista.test');
  await service.db_SalveData('mot_senha', '123456');
  await service.db_SalveData('cientePermissoes', true);
  await service.db_SalveData('fb-atualiza-status', {
    firebase_id: 'push-1',
    versao: '6.3.420',
    uniqueid: 'drv-old',
    app: PACKAGE_ID,
    uuid: 'drv-old',
    latitude: -25.4,
    longitude: -49.2,
    bearing: 0,
    livre: true,
    corrida: null,
  });
}

/**
 * Takes both stores together, since a check of the plain one alone would miss a changed token.
 */
function storeContents(control: MemoryControl) {
  return { plain: control.store.entries(), secure: control.secureStore.entries() };
}

// Some tests switch to fake timers and many put spies in place; neither may reach the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Login', () => {
  // Blanks inside the address go too, as do tabs, line ends and the non-breaking space, so
  // trimming the ends alone would not pass.
  test.each([
    [' Demo@Motorista.TEST ', 'demo@motorista.test'],
    ['de mo@\tmotorista.test\n', 'demo@motorista.test'],
    ['\u00a0MOTORISTA@X.COM', 'motorista@x.com'],
  ])('sends the e-mail %j as %j', async (typed, sent) => {
    const { service, calls } = await setup({ loginmotorista: ACCEPTED });
    await service.Login(typed, '123456', true);
    // Compares the whole request: the password travels as `pin`, the central comes from the brand,
    // and no token is used.
    expect(calls[0]).toEqual({
      method: 'loginmotorista',
      params: { email: sent, pin: '123456', firebase_id: 'push-1', 'x-central-id': 7 },
      withToken: false,
    });
  });

  // Blanks are dropped as in the e-mail, but 'Ab C' becomes 'AbC' and not 'abc', since a change of
  // case would be a different password.
  test.each([
    ['12 34 56', '123456'],
    ['\t123456\n', '123456'],
    ['Ab C', 'AbC'],
  ])('sends the password %j as %j, keeping its case', async (typed, sent) => {
    const { service, calls } = await setup({ loginmotorista: ACCEPTED });
    await service.Login('a@b.c', typed, true);
    expect(calls[0].params.pin).toBe(sent);
  });

  test('normalisation turns anything that is not text into an empty text', () => {
    expect(normaliseEmail(undefined)).toBe('');
    expect(normalisePassword(null)).toBe('');
  });

  test('an accepted login stores uuid, token and the keep flag in that order and opens the session', async () => {
    // With the clock held still, the time marks checked at the end can be compared exactly with
    // `Date.now()`.
    jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
    const { service, control } = await setup({ loginmotorista: ACCEPTED });
    const order: string[] = [];
    // Wraps both stores so that their writes land in one list; separate lists could not show that
    // the uuid comes before the token.
    for (const store of [service.platform.store, service.platform.secureStore]) {
      // Bound to its store, because the original is called later as a plain function.
      const setItem = store.setItem.bind(store);
      store.setItem = async (key, value) => {
        order.push(key);
        return setItem(key, value);
      };
    }
    const linked: string[] = [];
    // Stubbed so that no connection or background work starts, while the order of the two calls is
    // still noted.
    jest.spyOn(service, 'onOpenWs').mockImplementation(async () => void linked.push('onOpenWs'));
    jest
      .spyOn(service, 'startAndSetupBackgroundActions')
      .mockImplementation(async () => void linked.push('background'));

    await expect(service.Login('demo@motorista.test', '123456', true)).resolves.toBe(true);

    // With the uuid first, a write that stops before the token leaves a state that `checkLogin`
    // treats as no session.
    expect(order).toEqual(['uuid', 'token', 'manter_logado']);
    expect(control.secureStore.get('token')).toContain('tok-1');
    // The token must not appear in the plain store.
    expect(control.store.get('token')).toBeUndefined();
    expect(linked).toEqual(['onOpenWs', 'background']);
    expect(service).toMatchObject({ uuid: 'drv-1', token: 'tok-1', logado: true, livre: true });
    expect(service.lastsendk).toBe(Date.now());
    expect(service.lastping).toBe(Date.now());
    // The sign-in itself is stored by the screen, not by the service.
    expect(await service.db_GetData('mot_email')).toBeUndefined();
  });

  // Each row lacks something an accepted login needs: `ok` must be the boolean true and not the
  // text 'true', and a token must come with it.
  test.each<[string, Reply | undefined]>([
    ['no reply', undefined],
    ['a refusal', () => ({ ok: false, msg: 'E-mail ou senha inválidos.' })],
    ['ok as text', () => ({ ok: 'true', uuid: 'drv-1', token: 'tok-1' })],
    ['ok without a token', () => ({ ok: true, uuid: 'drv-1' })],
    ['a reply that is not a record', () => 'erro'],
  ])('from the login screen, %s yields false and leaves the store untouched', async (_case, reply) => {
    // The first row has no reply function, so the method is left out of the table and the login
    // gets undefined.
    const { service, control, calls } = await setup(reply ? { loginmotorista: reply } : {});
    // An older session is stored so that there is something to lose: a wrong password typed on the
    // login screen must not erase it.
    await storeSession(service);
    const before = storeContents(control);

    // The third argument marks a login from the screen. Without it the same failure ends the
    // session, as the next test shows.
    await expect(service.Login('demo@motorista.test', 'errada', true)).resolves.toBe(false);

    expect(storeContents(control)).toEqual(before);
    expect(control.app.restarts).toBe(0);
    // Just the login itself was asked; in particular no `fb-logout` followed the refusal.
    expect(calls.map((c) => c.method)).toEqual(['loginmotorista']);
    expect(service).toMatchObject({ logado: false, uuid: '', token: '', livre: false });
  });

  test('a failed silent login erases the stored session, tells the server and restarts the app', async () => {
    // `loginmotorista` has no entry here, so the silent login fails for want of a reply.
    const { service, control, calls } = await setup({ 'fb-logout': () => ({ ok: true }) });
    await storeSession(service);
    // The fields are set as in a running session, which the failed login then has to clear.
    service.uuid = 'drv-old';
    service.token = 'tok-old';
    service.logado = true;

    // Called without the third argument, which makes it a silent login.
    await expect(service.Login('Demo@Motorista.test', '123456')).resolves.toBe(false);

    expect(calls.map((c) => c.method)).toEqual(['loginmotorista', 'fb-logout']);
    expect(await service.db_GetData('token')).toBeUndefined();
    expect(await service.db_GetData('manter_logado')).toBeUndefined();
    // The password stays stored while the token and the keep flag go: the session ends, but the
    // last sign-in is not forgotten.
    expect(await service.db_GetData('mot_senha')).toBe('123456');
    expect(control.app.restarts).toBe(1);
    expect(service).toMatchObject({ logado: false, uuid: '', token: '', livre: false });
  });
});

describe('checkLogin', () => {
  // `manter_logado` is left unset on purpose: the stored uuid and token suffice to resume.
  test('a stored token without the keep flag resumes the session and pushes it', async () => {
    const { service, calls } = await setup();
    await service.db_SalveData('uuid', 'drv-9');
    await service.db_SalveData('token', 'tok-9');
    const seen: string[] = [];
    // Notes `livre` at the moment of the call, since the final value would not show when it
    // changed.
    jest.spyOn(service, 'onOpenWs').mockImplementation(async () => void seen.push(`onOpenWs livre=${service.livre}`));
    jest.spyOn(service, 'timerRun').mockImplementation(async () => void seen.push('timerRun'));
    service.update = () => seen.push(`update logado=${service.logado}`);

    await service.checkLogin();

    // The connection is opened while `livre` is still false, then the timer run follows, and the
    // root is told last, once `logado` is already true. Told earlier, it would draw the logged-out
    // state.
    expect(seen).toEqual(['onOpenWs livre=false', 'timerRun', 'update logado=true']);
    expect(service).toMatchObject({ logado: true, uuid: 'drv-9', token: 'tok-9', livre: true });
    // Resuming relies on the stored token and does not sign in again, so no request goes out.
    expect(calls).toEqual([]);
  });

  // Each row breaks the token in its own way: never stored, erased by saving null, or unreadable
  // because the secure store throws.
  test.each<[string, (s: DriverService) => Promise<unknown>]>([
    ['nothing is stored', async () => undefined],
    ['the session was erased', async (s) => s.db_SalveData('token', null)],
    [
      'the store cannot be read',
      async (s) => {
        s.platform.secureStore.getItem = async () => {
          throw new Error('store locked');
        };
      },
    ],
  ])('when %s, the driver stays logged out and the root is told', async (_case, prepare) => {
    const { service } = await setup();
    // The uuid is present in every row, so it is the token alone that decides.
    await service.db_SalveData('uuid', 'drv-9');
    await prepare(service);
    const update = jest.fn();
    service.update = update;
    // Starts as true, so the check below proves that it was actively reset.
    service.logado = true;

    // Must resolve even when the store throws; a rejection here would fail the test.
    await service.checkLogin();

    expect(service).toMatchObject({ logado: false, uuid: '', token: '', livre: false });
    // Told exactly once, so the root can show the login screen without being drawn repeatedly.
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  // Each replaced step writes down the state it finds, so the expected list fixes both the order
  // of the steps and what has already been cleared at each one.
  test('runs its steps in order, keeps the last sign-in and restarts the app', async () => {
    const { service, control, calls } = await setup();
    await storeSession(service);
    service.uuid = 'drv-old';
    service.token = 'tok-old';
    service.logado = true;
    service.livre = true;
    const seen: string[] = [];
    // Reads the keep flag at the moment background work is stopped: it must already be gone.
    jest.spyOn(service, 'stopBackgroundActions').mockImplementation(async () => {
      seen.push(`stop manter_logado=${await service.db_GetData('manter_logado')}`);
    });
    service.cancelNotificationDefault = () => seen.push(`cancel livre=${service.livre}`);
    service.update = () => seen.push(`update logado=${service.logado} restarts=${control.app.restarts}`);
    // Takes the place of the recorder from `setup`, so that the request to the server appears in
    // the same list as the local steps.
    jest.spyOn(service, 'callEndpointWithPayloadToken2').mockImplementation(async (method, params) => {
      calls.push({ method, params, withToken: true });
      seen.push(`${method} ${String(params.uuid)}`);
      return { ok: true };
    });

    await service.logout();

    // `fb-logout` still carries `drv-old`, so the server is asked before the uuid is cleared. By
    // the time notifications are cancelled `livre` is false, and the root hears of the logout
    // before the app restarts.
    expect(seen).toEqual([
      'stop manter_logado=undefined',
      'fb-logout drv-old',
      'cancel livre=false',
      'update logado=false restarts=0',
    ]);
    expect(control.app.restarts).toBe(1);
    // These entries belong to the session; the three checked next belong to the driver or the
    // device and must outlive it.
    for (const key of ['uuid', 'token', 'manter_logado', 'fb-atualiza-status'] as const) {
      expect(await service.db_GetData(key)).toBeUndefined();
    }
    expect(await service.db_GetData('mot_email')).toBe('Demo@Motorista.test');
    expect(await service.db_GetData('mot_senha')).toBe('123456');
    expect(await service.db_GetData('cientePermissoes')).toBe(true);
    // The same object as in the brand table: after the reset the brand has been selected again.
    expect(service.variaveis).toBe(service.variavel[PACKAGE_ID]);
  });

  test('still ends the session and restarts when the server and a store fail', async () => {
    const { service, control } = await setup();
    await storeSession(service);
    // Replaces the recorder with one that rejects, which differs from the missing reply used
    // elsewhere: the logout has to catch it.
    jest.spyOn(service, 'callEndpointWithPayloadToken2').mockRejectedValue(new Error('offline'));
    // From here the secure store fails too, so neither the server nor the token's store helps to
    // end the session.
    control.secureStore.failWith(new Error('keystore unavailable'));
    service.logado = true;

    // Neither failure may reach the caller or keep the later steps from running, the restart among
    // them.
    await service.logout();

    expect(control.app.restarts).toBe(1);
    expect(service.logado).toBe(false);
    expect(await service.db_GetData('manter_logado')).toBeUndefined();
  });
});

describe('zeraWebService', () => {
  // Each call makes a new object, so a field that was left alone can be recognised by identity.
  const sentinel = () => ({ sentinel: Math.random() });
  // Fields the reset puts back, with the value they must have afterwards.
  const RESET: Record<string, unknown> = {
    logado: false,
    uuid: '',
    token: '',
    newcadastro: false,
    permissoes: false,
    latitude: 0,
    longitude: 0,
    accuracy: 0,
    heading: 0,
    timestamp: 0,
    routes: [],
    livre: false,
    sound: true,
    status_status: '',
    status_totalCorridasDia: 0,
    status_ff: false,
    status_mensagenscliente: [],
    status_mensagensAtualizadas: [],
    newChat: false,
    motorista: {},
    saldo_motorista: 0,
    saldo_limite: 0,
    saldo_corridas: 0,
    saldo_valor: 0,
    saldo_valorbruto: 0,
    saldo_valorliquido: 0,
    corridapendente: {},
    corridapendenteway: [],
    corridapendentepway: [],
    corridapendentegeojson: {},
    corrida: {},
    CancelaReenvio: false,
    TipoCancelamento: [],
    checkSac: { sac: 0, cliente: [], msg: {} },
    Navigate: {},
    Loads: {},
    lastUpdate: {},
  };
  // Reset to "nothing".
  const EMPTIED = ['corridachegou', 'corridaid', 'mainUpdate', 'cancelNotification'];
  // Fields marked with a dash: the reset leaves them alone.
  const KEPT = [
    'firebase_id',
    'starting',
    'notificacoesPermissoes',
    'variavel',
    'account_id',
    'central',
    'pgKey',
    'pgActive',
    'errogps',
    'valorcompra',
    'corridapendenteway2',
    'corridapendentepway2',
    'corridachegoutimer',
    'fbcancelacorrida',
    'newMensages',
    'novamsgcliente',
    'chatmsg',
    'lastsendk',
    'lastTimerRun',
    'lastping',
    'lastKresposta',
    'isLogAtitivated',
    'isLogAtitivatedInline',
    'LogAtitivatedline',
    'update',
    'setNotification',
    'setNotificationMsg',
    'defaultNotification',
    'cancelNotificationDefault',
    'playsound',
    'ForcaLogin',
    'forceStarting',
    'setInvoque',
    'setBackendTimer',
    'RunKonsolelog',
    'openChat',
    'rodaCheckDestinos',
  ];

  // Puts a marker into every listed field, runs the reset, then sorts the fields by outcome: a
  // fixed value, nothing, untouched, or selected again from the brand. A field added to the reset
  // should be added to the matching list too.
  test('puts back exactly the fields with a reset value and selects the brand again', async () => {
    const { service } = await setup();
    // The cast lets the loop write markers into fields whose declared types would not accept them.
    const fields = service as unknown as Record<string, unknown>;
    const before: Record<string, unknown> = {};
    for (const name of [
      ...Object.keys(RESET),
      ...EMPTIED,
      ...KEPT,
      'variaveis',
      'DeviceInfo',
      'urlServer',
      'urlServerlimpa',
    ]) {
      // The brand table must stay usable: the reset selects the brand from it again.
      before[name] = name === 'variavel' ? fields[name] : (fields[name] = sentinel());
    }

    await service.zeraWebService();

    // Name and value are compared as a pair so that a failure says which field is wrong.
    for (const [name, value] of Object.entries(RESET)) expect([name, fields[name]]).toEqual([name, value]);
    // `?? null` lets a field pass whether it was emptied to undefined or to null.
    for (const name of EMPTIED) expect([name, fields[name] ?? null]).toEqual([name, null]);
    // Compares identity, since an equal but rebuilt value would mean the reset had touched the
    // field.
    for (const name of KEPT) expect([name, fields[name] === before[name]]).toEqual([name, true]);
    // These fields held markers too, so the correct values can come just from selecting the brand
    // again.
    expect(service.variaveis.pacote).toBe(PACKAGE_ID);
    expect(service.DeviceInfo.getBundleId).toBe(PACKAGE_ID);
    expect(service.urlServer).toBe('http://server.test');
    expect(service.urlServerlimpa).toBe('server.test');
  });

  test('gives every reset list and record a fresh value', async () => {
    const { service } = await setup();
    await service.zeraWebService();
    const routes = service.routes;
    await service.zeraWebService();
    // A list shared between resets would carry entries added in one session into the next.
    expect(service.routes).not.toBe(routes);
  });
});

describe('central record', () => {
  // Wraps a record under `result`, the form in which the service looks for the central record.
  const nested = (record: Record<string, unknown>) => () => ({ ok: true, result: record });

  test('getCentral asks again on every call while the record lacks liveapitoken', async () => {
    let record: Record<string, unknown> = { whatsapp: '5511' };
    // Reads `record` at each request, so the value assigned further down is what the later
    // requests get.
    const { service, calls } = await setup({ 'dados-central': () => nested(record)() });

    // The incomplete record is still returned to the caller; it just does not count as final.
    await expect(service.getCentral()).resolves.toEqual({ whatsapp: '5511' });
    await service.getCentral();
    expect(calls).toHaveLength(2);
    expect(calls[0].params).toEqual({ central: 7 });

    // With `liveapitoken` present the third call asks once more and the fourth uses the kept
    // record, hence three requests for four calls.
    record = { whatsapp: '5511', liveapitoken: 'live' };
    await service.getCentral();
    await expect(service.getCentral()).resolves.toEqual(record);
    expect(calls).toHaveLength(3);
  });

  // A reply did arrive but holds no record where one is expected, so the old central is dropped.
  // In the next test nothing arrives and the old one stays. The caller gets an empty record in
  // both.
  test('a reply without the double nesting leaves central empty', async () => {
    const { service } = await setup({ 'dados-central': () => ({ whatsapp: '5511', liveapitoken: 'live' }) });
    service.central = { whatsapp: 'old' };
    await expect(service.WsgetCentral()).resolves.toEqual({});
    expect(service.central).toBeUndefined();
  });

  test('no reply leaves central as it was', async () => {
    const { service } = await setup();
    service.central = { whatsapp: 'old' };
    await expect(service.WsgetCentral()).resolves.toEqual({});
    expect(service.central).toEqual({ whatsapp: 'old' });
  });
});

describe('card-payment records', () => {
  // The second row has `ativo: false`: a valid answer of "not active" is kept like any other, so
  // `ok` decides and not the content.
  test.each([
    ['getPgKey', 'ps-key', 'pgKey', { ok: true, public_key: 'PUB' }],
    ['getPgActive', 'ps-ative', 'pgActive', { ok: true, ativo: false }],
  ] as const)('%s keeps a valid reply and asks no more', async (operation, method, field, reply) => {
    const { service, calls } = await setup({ [method]: () => reply });
    await expect(service[operation]()).resolves.toEqual(reply);
    await expect(service[operation]()).resolves.toEqual(reply);
    // Two calls, one request: the second was answered from the field.
    expect(calls.map((c) => [c.method, c.params])).toEqual([[method, { central: 7 }]]);
    expect(service[field]).toEqual(reply);
  });

  test.each([
    ['getPgKey', 'ps-key', 'pgKey', { ok: false }],
    ['getPgActive', 'ps-ative', 'pgActive', { ok: false, msg: 'erro' }],
  ] as const)(
    '%s yields an empty record for an invalid reply and keeps the old one',
    async (operation, method, field, reply) => {
      const { service, calls } = await setup({ [method]: () => reply });
      await expect(service[operation]()).resolves.toEqual({});
      await service[operation]();
      // A refused reply is not kept, so the second call has to ask again.
      expect(calls).toHaveLength(2);
      // The refusal must not end up in the field, where later readers would take it for a valid
      // record.
      expect(service[field]).toEqual({});
    },
  );
});

describe('resetpass', () => {
  test('sends the e-mail as typed with the brand central and yields the reply', async () => {
    const { service, calls } = await setup({ reset: () => ({ ok: true }) });
    await expect(service.resetpass(' Demo@Motorista.test')).resolves.toEqual({ ok: true });
    // The leading blank and the capitals are sent as typed, unlike in Login, which normalises the
    // address.
    expect(calls).toEqual([
      { method: 'reset', params: { central: 7, email: ' Demo@Motorista.test' }, withToken: false },
    ]);
  });

  // The missing reply is passed on as undefined, so the caller can tell it from a refusal.
  test('yields nothing when no reply arrives', async () => {
    const { service } = await setup();
    await expect(service.resetpass('a@b.c')).resolves.toBeUndefined();
  });
});

describe('a stored token without a readable driver id', () => {
  // The last three rows write to the store directly, because an unclosed JSON text or a broken
  // value has to be stored exactly as given.
  test.each<[string, (service: DriverService) => Promise<unknown>]>([
    ['no uuid was stored', async () => undefined],
    ['the uuid is empty', (s) => s.platform.store.setItem('uuid', JSON.stringify({ data: '' }))],
    ['the uuid is not JSON', (s) => s.platform.store.setItem('uuid', '{"data":')],
    ['the uuid is not text', (s) => s.platform.store.setItem('uuid', JSON.stringify({ data: { id: 1 } }))],
  ])('when %s: no session, erased, login shown, and no request loop', async (_case, corrupt) => {
    jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
    // This test goes through the envelope and not the recorder, so `server.calls` lists what was
    // really sent.
    const server = envelopeServer(() => ({ ok: true }));
    const { platform, control } = createMemoryPlatform({ pushToken: 'push-1', http: server.handler });
    const service = new DriverService(platform, settings());
    await service.defaultInfo();
    await storeSession(service);
    // Erases the uuid just stored, so that each row starts without one and then adds its own
    // damage; the token stays.
    await service.db_SalveData('uuid', null);
    await corrupt(service);
    // A loop of resumptions would never yield to the timers: it is cut short, to fail and not hang.
    const resume = service.checkLogin.bind(service);
    // Counts the resumptions and passes each on to the original, which was bound beforehand so
    // that this wrapper does not call itself.
    const checkLogin = jest.spyOn(service, 'checkLogin').mockImplementation(() => {
      if (checkLogin.mock.calls.length > 100) throw new Error('checkLogin runs in a loop');
      return resume();
    });
    const update = jest.fn();
    service.update = update;

    // The login screen resumes the stored session; then a minute of background runs and pings.
    await service.checkLogin();
    // Twelve slots of 5000 ms make one minute. Together with the first call this allows at most 13
    // resumptions.
    const slots = 12;
    for (let slot = 0; slot < slots; slot++) {
      await jest.advanceTimersByTimeAsync(5000);
      // Both are called by hand in each slot, since either could try to resume the broken session.
      await service.timerRun();
      await service.sendK();
    }

    expect(service).toMatchObject({ logado: false, uuid: '', token: '', livre: false });
    expect(update).toHaveBeenCalled();
    // Not even a heartbeat or a logout goes out: without a driver id there is nothing to send to
    // the server.
    expect(server.calls.map((c) => c.inner.method)).toEqual([]);
    // Once at the start and at most once per heartbeat slot: never a loop of its own.
    expect(checkLogin.mock.calls.length).toBeLessThanOrEqual(1 + slots);
    // The token is erased along with the rest, so the next start finds no half session to trip
    // over.
    for (const key of ['token', 'manter_logado', 'fb-atualiza-status'] as const) {
      expect(await service.db_GetData(key)).toBeUndefined();
    }
    // The last sign-in stays for the login screen's pre-fill.
    expect(await service.db_GetData('mot_email')).toBe('Demo@Motorista.test');
    // Unlike a failed silent login, this ends without a restart: the login screen is already being
    // shown.
    expect(control.app.restarts).toBe(0);
  });
});

describe('a session the server refuses', () => {
  const REFUSED = { ok: false, error: true, msg: 'Sessão inválida ou expirada. Entre novamente.' };
  // Builds the whole HTTP answer, status and encrypted body, because the status is what these
  // tests vary while the body stays the same.
  const refusal = (status: number) => ({
    raw: { status, text: JSON.stringify({ data: nodeEncrypt(JSON.stringify(REFUSED)) }) },
  });

  async function signedIn(answer: (call: ServerCall) => unknown) {
    const server = envelopeServer(answer);
    const { platform } = createMemoryPlatform({ pushToken: 'push-1', http: server.handler });
    const service = new DriverService(platform, blankSettings({ serverUrl: 'http://server.test' }));
    await service.defaultInfo();
    // The session is put straight into the fields; nothing is stored and no login is sent.
    Object.assign(service, { uuid: 'drv-1', token: 'tok-1', logado: true });
    const forcaLogin = jest.fn();
    // Replaced by a mock that signs nobody in, so the token stays `tok-1` unless a test changes
    // it.
    service.ForcaLogin = forcaLogin;
    return { service, forcaLogin };
  }

  // The first two rows mean the session is gone. A 403 refuses the data and not the session, and
  // the last row shows that a record with `ok: false` is not enough when the status is 200.
  test.each<[string, (call: ServerCall) => unknown, number]>([
    ['a 401 on a token method', () => refusal(401), 1],
    ['a heartbeat answered "no session"', () => ({ ok: true, sessao: false }), 1],
    ["a 403 (another driver's data)", () => refusal(403), 0],
    ['a refusal record with status 200', () => REFUSED, 0],
  ])('%s starts the silent re-login %i time(s), however many requests it refuses', async (_case, answer, times) => {
    const { service, forcaLogin } = await signedIn(answer);
    // Three requests are out together, so three refusals arrive for one token, and just one of
    // them may start the re-login.
    await Promise.all([
      service.callEndpointWithPayloadToken2('fb-atualiza-status', {}),
      service.callEndpointWithPayloadToken2('dados-motorista', { uuid: 'drv-1' }),
      service.callEndpointWithPayloadToken2('drivers_creditos', { uuid: 'drv-1' }),
    ]);
    // A fourth request after the others have settled: the token is still the refused one, so it
    // adds no second re-login.
    await service.callEndpointWithPayloadToken2('fb-atualiza-status', {});
    expect(forcaLogin).toHaveBeenCalledTimes(times);
  });

  test('one re-login per refused session: late refusals of the old token do nothing, a refusal of the new one mends again', async () => {
    // Keeps the resolvers of the `termos` requests, so that the test chooses when their answers
    // arrive.
    const held: ((value: unknown) => void)[] = [];
    const { service, forcaLogin } = await signedIn((call) =>
      call.inner.method === 'termos' ? new Promise((resolve) => held.push(resolve)) : refusal(401),
    );
    // Sent with the old token, answered only after the re-login.
    const late = service.callEndpointWithPayloadToken2('termos', {});
    await service.callEndpointWithPayloadToken2('fb-atualiza-status', {});
    expect(forcaLogin).toHaveBeenCalledTimes(1);
    // Set by hand, as the mocked re-login brings no new token.
    service.token = 'tok-2';
    // This refusal belongs to a request sent with `tok-1`. The service now holds `tok-2`, so it
    // says nothing about the current session and must be ignored.
    held[0](refusal(401));
    await late;
    expect(forcaLogin).toHaveBeenCalledTimes(1);
    // Now `tok-2` itself is refused, which starts the second re-login: the limit is one per token
    // and not one per run of the app.
    await service.callEndpointWithPayloadToken2('fb-atualiza-status', {});
    expect(forcaLogin).toHaveBeenCalledTimes(2);
  });

  test('a refusal that arrives while the driver logs out does not sign him in again', async () => {
    // Filled in when the `termos` request reaches the server; until then calling it does nothing.
    let release: (value: unknown) => void = () => undefined;
    const { service, forcaLogin } = await signedIn(async (call) => {
      if (call.inner.method === 'termos') return new Promise((resolve) => (release = resolve));
      // The server has ended the session: what was still out with its token is refused now.
      if (call.inner.method === 'fb-logout') release(refusal(401));
      return { ok: true };
    });
    // Not awaited here, because it is answered just when `fb-logout` arrives, and waiting now
    // would never end.
    const late = service.callEndpointWithPayloadToken2('termos', {});
    await service.logout();
    // Waits until the refusal has been handled; checked earlier, the test could pass before it had
    // arrived.
    await late;
    expect(forcaLogin).not.toHaveBeenCalled();
  });

  test('a refusal without a session (the token "null") and a refusal of a sign-in start nothing', async () => {
    const { service, forcaLogin } = await signedIn(() => refusal(401));
    // A session exists at this point, but this request goes without a token, so its 401 concerns
    // the typed credentials and not the session.
    await service.callEndpointWithPayload2('loginmotorista', {});
    // Clears the session, so the next 401 meets a service with nothing to renew.
    Object.assign(service, { uuid: '', token: '', logado: false });
    await service.callEndpointWithPayloadToken2('precadastro_cidades', {});
    expect(forcaLogin).not.toHaveBeenCalled();
  });
});
