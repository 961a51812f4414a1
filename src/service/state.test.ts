/*
 * Checks the service's state: its starting values, the reset, the push of a state record to the
 * screens, the status, balance and driver updates, the request slots and the choice of brand.
 * Tests that need a service build their own with makeService, write its fields directly, call a
 * method and read back the fields or the recorded calls. Where overlapping calls matter, a
 * deferred promise holds the reply open until the test releases it. Tests that depend on elapsed
 * time fix the clock themselves and leave its release to the shared afterEach.
 */
import { brandTable } from '../app/brands';
import type { StateRecord } from './types';
import { clearSlot, fresh } from './freshness';
import { FIELDS, RESET_FIELDS, resetState } from './state';
import { deferred, envelopeServer, makeService } from './testing/harness';

// Runs even when an expectation failed halfway through a test, so a fixed clock cannot reach the
// next one.
afterEach(() => jest.useRealTimers());

describe('initial values', () => {
  test('a fresh service holds the initial values', () => {
    // Must come before makeService: lastsendk and lastKresposta take the time of construction, and
    // only a fixed clock gives them an exact value.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    const { service } = makeService();
    expect(service).toMatchObject({
      logado: false,
      uuid: '',
      token: '',
      starting: true,
      notificacoesPermissoes: true,
      sound: true,
      livre: false,
      motorista: {},
      corridaid: null,
      corridachegou: null,
      checkSac: undefined,
      urlServer: 'http://server.test',
      urlServerlimpa: 'server.test',
      account_id: 'DEVACCOUNT0000000000000000000000',
      lastsendk: 1_700_000_000_000,
      lastKresposta: 1_700_000_000_000,
      isLogAtitivated: false,
      isLogAtitivatedInline: true,
      LogAtitivatedline: [],
      update: undefined,
      mainUpdate: undefined,
    });
    // "Does nothing" slots are callable from the start.
    expect(() => {
      // These are called on a service no screen has attached to. The arrow function lets the
      // matcher catch a synchronous throw from any of the five.
      service.setNotification('t', 'x', false);
      service.setNotificationMsg('x');
      service.ForcaLogin();
      service.openChat();
      service.rodaCheckDestinos({});
    }).not.toThrow();
  });

  test('two services share no list or record', () => {
    const a = makeService().service;
    const b = makeService().service;
    // Changes the list and the record in place. Assigning new ones would pass even if both
    // services shared their defaults.
    a.routes.push([1, 2]);
    a.Navigate.Main = true;
    expect(b.routes).toEqual([]);
    expect(b.Navigate).toEqual({});
  });

  test('without a server setting the version record’s address is used', () => {
    const { service } = makeService({ settings: { serverUrl: '' } });
    expect(service.urlServer).toBe('http://127.0.0.1:8080');
    expect(service.urlServerlimpa).toBe('127.0.0.1:8080');
  });

  test('a fallback key that names no brand is a clear error at construction', () => {
    // The key is checked while the service is being built, not at the first brand lookup, and the
    // message must contain the offending key.
    expect(() => makeService({ settings: { fallbackBrandKey: 'br.com.nenhuma' } })).toThrow(/br\.com\.nenhuma/);
  });
});

describe('reset', () => {
  test('exactly the fields with a reset value are reset', () => {
    // Sorting both sides makes the order of declaration irrelevant, while a missing or extra name
    // still fails. A field that gains or loses its reset value needs the same change in this list.
    expect([...RESET_FIELDS].sort()).toEqual(
      [
        'logado',
        'uuid',
        'token',
        'newcadastro',
        'permissoes',
        'variaveis',
        'DeviceInfo',
        'urlServer',
        'urlServerlimpa',
        'latitude',
        'longitude',
        'accuracy',
        'heading',
        'timestamp',
        'routes',
        'livre',
        'sound',
        'status_status',
        'status_totalCorridasDia',
        'status_ff',
        'status_mensagenscliente',
        'status_mensagensAtualizadas',
        'newChat',
        'motorista',
        'saldo_motorista',
        'saldo_limite',
        'saldo_corridas',
        'saldo_valor',
        'saldo_valorbruto',
        'saldo_valorliquido',
        'corridapendente',
        'corridapendenteway',
        'corridapendentepway',
        'corridapendentegeojson',
        'corridachegou',
        'corrida',
        'corridaid',
        'CancelaReenvio',
        'TipoCancelamento',
        'checkSac',
        'Navigate',
        'Loads',
        'lastUpdate',
        'mainUpdate',
        'cancelNotification',
      ].sort(),
    );
  });

  test('the reset puts session state back and leaves the rest alone', async () => {
    const { service } = makeService();
    // Selects a brand first, so the later checks on variaveis and DeviceInfo see a reset of filled
    // records rather than untouched starting values.
    await service.defaultInfo();
    const table = service.variavel;
    const update = jest.fn();
    // Only the handle's identity matters here, to show that the reset keeps corridachegoutimer.
    // Cancelling it at once leaves no timer running after the test.
    const timer = setTimeout(() => undefined, 0);
    clearTimeout(timer);
    // The fields down to cancelNotification have a reset value and are set to something different
    // from it. Those from update onwards have none and must come through unchanged.
    Object.assign(service, {
      logado: true,
      uuid: 'u',
      token: 't',
      livre: true,
      sound: false,
      corridaid: 42,
      corrida: { id: 42 },
      saldo_motorista: 10,
      latitude: -23,
      routes: [[1, 2]],
      Navigate: { Main: true },
      lastUpdate: { x: 1 },
      mainUpdate: jest.fn(),
      cancelNotification: jest.fn(),
      update,
      firebase_id: 'fcm',
      starting: false,
      valorcompra: 25,
      newMensages: [{ id: 1 }],
      fbcancelacorrida: { id: 1 },
      corridapendenteway2: [[1, 1]],
      corridachegoutimer: timer,
      errogps: true,
      central: { liveapitoken: 'x' },
    });
    resetState(service);
    // A reset value is not always the starting value: checkSac begins as undefined but comes back
    // as a record. Similar names can also differ, since corridapendenteway is reset and
    // corridapendenteway2 is kept.
    expect(service).toMatchObject({
      logado: false,
      uuid: '',
      token: '',
      livre: false,
      sound: true,
      corridaid: null,
      corrida: {},
      saldo_motorista: 0,
      latitude: 0,
      routes: [],
      Navigate: {},
      lastUpdate: {},
      mainUpdate: undefined,
      cancelNotification: undefined,
      update,
      checkSac: { sac: 0, cliente: [], msg: {} },
      firebase_id: 'fcm',
      starting: false,
      valorcompra: 25,
      newMensages: [{ id: 1 }],
      fbcancelacorrida: { id: 1 },
      corridapendenteway2: [[1, 1]],
      corridachegoutimer: timer,
      errogps: true,
      central: { liveapitoken: 'x' },
      urlServer: 'http://server.test',
    });
    // After the reset no brand is selected, but the table to select from is still the same object.
    // That is why zeraWebService calls defaultInfo straight after resetState.
    expect(service.variaveis.central).toBe(0);
    expect(service.DeviceInfo.getBundleId).toBe('');
    expect(service.variavel).toBe(table);
  });

  test('every field has an initial value in the table', () => {
    const { service } = makeService();
    // Tests for presence rather than value, because undefined is a valid start: update and
    // mainUpdate both begin that way.
    for (const name of Object.keys(FIELDS)) expect(name in service).toBe(true);
  });
});

describe('rodaUpdates', () => {
  test('while a ride is held, every push reports livre false, even right after it was set', async () => {
    const { service } = makeService();
    const records: StateRecord[] = [];
    // `void` drops the new length that push returns. The result of mainUpdate matters, as
    // rodaUpdates waits for a promise returned from it.
    service.mainUpdate = (record) => void records.push(record);
    service.corridaid = 981;
    service.livre = true;
    // A held ride wins over livre: with corridaid 981, a livre of true is corrected on the service
    // itself as well as in the record.
    await service.rodaUpdates();
    expect(service.livre).toBe(false);
    expect(records[0].livre).toBe(false);
    expect(records[0].corridaid).toBe(981);
    service.corridaid = null;
    // The first push left livre false on the service, so it is set again here instead of expecting
    // the end of the ride to restore it.
    service.livre = true;
    await service.rodaUpdates();
    expect(records[1].livre).toBe(true);
  });

  test('without mainUpdate only update is called', async () => {
    const { service } = makeService();
    const update = jest.fn();
    service.update = update;
    // Logout relies on this case: the reset clears mainUpdate but keeps update, so its last push
    // reaches update alone.
    await service.rodaUpdates();
    expect(update).toHaveBeenCalledTimes(1);
    service.update = undefined;
    await expect(service.rodaUpdates()).resolves.toBeUndefined();
  });

  test('update runs after the main screen has taken the record', async () => {
    const { service } = makeService();
    const taken = deferred<void>();
    const order: string[] = [];
    service.mainUpdate = () => taken.promise.then(() => void order.push('main'));
    service.update = () => void order.push('update');
    const push = service.rodaUpdates();
    // Gives the push a turn to run on. If it did not wait for the main screen's promise, 'update'
    // could already be in the list.
    await Promise.resolve();
    expect(order).toEqual([]);
    taken.resolve();
    await push;
    expect(order).toEqual(['main', 'update']);
  });

  test('the record maps the fields; unchanged values keep their references', async () => {
    const { service } = makeService();
    const records: StateRecord[] = [];
    service.mainUpdate = (record) => void records.push(record);
    service.corrida = { id: 7, destinos: [{ endereco: 'Rua A' }] };
    service.newMensages = [{ id: 'm1' }, { id: 'm2' }];
    service.status_status = 'L';
    service.status_ff = true;
    service.newChat = true;
    service.CancelaReenvio = true;
    service.Navigate = { Main: true };
    service.latitude = -23.55;
    service.longitude = -46.63;
    await service.rodaUpdates();
    // Only lastping changes between the first and second push, and only latitude between the
    // second and third, so each difference in the records has one cause.
    service.lastping = 123;
    await service.rodaUpdates();
    service.latitude = -23.56;
    await service.rodaUpdates();

    const [first, second, third] = records;
    // newmsg is the head of the queue, m1 out of m1 and m2. Several fields change name on the way:
    // status_status becomes status, status_ff becomes ff and newChat becomes chat.
    expect(first).toMatchObject({
      status: 'L',
      ff: true,
      chat: true,
      cancelareenvio: true,
      navigate: { Main: true },
      newmsg: { id: 'm1' },
      candidatoCorrida: {},
      region: { latitude: -23.55, longitude: -46.63, latitudeDelta: 0.0042, longitudeDelta: 0.0041 },
    });
    expect(second).not.toBe(first);
    expect(second.lastping).toBe(123);
    for (const key of [
      'corrida',
      'motorista',
      'navigate',
      'region',
      'newmsg',
      'mensagenscliente',
      'chatmsg',
      'candidatoCorrida',
    ] as const) {
      // Compares identity, so a screen can tell by reference that a part is unchanged. region is
      // assembled from two numbers, so the same object has to be reused while neither of them
      // moves.
      expect(second[key]).toBe(first[key]);
    }
    // A move from -23.55 to -23.56 needs a new object. Editing the old one in place would also
    // alter the record handed out by the second push.
    expect(third.region).not.toBe(second.region);
    expect(third.region.latitude).toBe(-23.56);
  });

  test('an empty message queue gives the same empty record each push', async () => {
    const { service } = makeService();
    const records: StateRecord[] = [];
    service.mainUpdate = (record) => void records.push(record);
    await service.rodaUpdates();
    await service.rodaUpdates();
    expect(records[0].newmsg).toEqual({});
    // A new empty object at each push would satisfy toEqual but fail here, and would look like a
    // change to anything comparing references.
    expect(records[1].newmsg).toBe(records[0].newmsg);
  });

  test('a main screen that throws does not stop update', async () => {
    const { service } = makeService();
    const update = jest.fn();
    service.mainUpdate = () => {
      throw new Error('setState falhou');
    };
    service.update = update;
    // The push must resolve, not reject: checkLogin awaits rodaUpdates without a step around it,
    // so an error from a screen would escape there.
    await service.rodaUpdates();
    expect(update).toHaveBeenCalled();
  });
});

describe('atualizaStatus', () => {
  test('stores the status and flags unseen customer messages', async () => {
    const { service } = makeService();
    const update = jest.fn();
    service.update = update;
    await service.atualizaStatus({ status: 'O', totalCorridasDia: 3, ff: true, mensagenscliente: ['a', 'b'] });
    expect(service).toMatchObject({ status_status: 'O', status_totalCorridasDia: 3, status_ff: true, newChat: true });
    // Two messages against an empty seen list raise newChat. The seen list stays as it was, so
    // this update does not count its own messages as seen.
    expect(service.status_mensagensAtualizadas).toEqual([]);
    expect(update).toHaveBeenCalledTimes(1);
  });

  test('as many messages as already seen clears newChat and adopts the list as seen', async () => {
    const { service } = makeService();
    service.status_mensagensAtualizadas = ['a', 'b'];
    // Starts as true, so the check below proves that the flag was cleared and not merely never
    // set.
    service.newChat = true;
    const list = ['a', 'b'];
    await service.atualizaStatus({ status: 'L', totalCorridasDia: 0, ff: false, mensagenscliente: list });
    expect(service.newChat).toBe(false);
    // The old and new lists have equal contents, so only an identity check shows that the incoming
    // array replaced the earlier one.
    expect(service.status_mensagensAtualizadas).toBe(list);
  });

  test.each([undefined, null, 'texto', 5])('a malformed record (%p) changes nothing', async (record) => {
    const { service } = makeService();
    // The cast gets values past the compiler that a server reply could still hold at run time.
    await service.atualizaStatus(record as never);
    expect(service.status_status).toBe('');
  });

  test('missing members fall back to empty values', async () => {
    const { service } = makeService();
    // An empty object is still a record, so it is applied, unlike the malformed values above. No
    // messages against none seen leaves newChat false.
    await service.atualizaStatus({});
    expect(service).toMatchObject({
      status_status: '',
      status_totalCorridasDia: 0,
      status_ff: false,
      status_mensagenscliente: [],
      newChat: false,
    });
  });
});

describe('SaldoMotorista', () => {
  test('copies present, non-zero values and leaves zero or missing ones; does not push', () => {
    const { service } = makeService();
    const update = jest.fn();
    service.update = update;
    service.SaldoMotorista({
      limite: 100,
      saldo: 50.5,
      saldoDados: { corridas: 4, valor: 80, valorbruto: 90, valorliquido: 70 },
    });
    // Only corridas moves here, from 4 to 5, with the text '5' stored as a number. The zeros leave
    // 100 and 50.5 in place, null leaves valor at 80, and the text 'abc' below does not touch
    // saldo either.
    service.SaldoMotorista({ limite: 0, saldo: 0, saldoDados: { corridas: '5', valor: null } });
    service.SaldoMotorista(undefined);
    service.SaldoMotorista({ saldo: 'abc' });
    expect(service).toMatchObject({
      saldo_limite: 100,
      saldo_motorista: 50.5,
      saldo_corridas: 5,
      saldo_valor: 80,
      saldo_valorbruto: 90,
      saldo_valorliquido: 70,
    });
    // The method only writes fields, so a caller that wants the screens to show the new balance
    // has to push afterwards.
    expect(update).not.toHaveBeenCalled();
  });
});

describe('freshness slots', () => {
  test('coalesces only while unanswered and younger than the window', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { service } = makeService();
    // Each request gets its own promise, settled by hand, so two can be open at once and be
    // answered in a chosen order.
    const pending: ReturnType<typeof deferred<string>>[] = [];
    const request = jest.fn(() => {
      const d = deferred<string>();
      pending.push(d);
      return d.promise;
    });

    const first = fresh(service, 'lista', 60000, request);
    await expect(fresh(service, 'lista', 60000, request)).resolves.toEqual({ asked: false });
    // One millisecond inside the window still coalesces. At exactly 60,000 ms the slot counts as
    // old, so the window excludes its upper end.
    jest.setSystemTime(1_000_000 + 59_999);
    await expect(fresh(service, 'lista', 60000, request)).resolves.toEqual({ asked: false });
    expect(request).toHaveBeenCalledTimes(1);

    // Older than the window: asks although the first is still unanswered.
    jest.setSystemTime(1_000_000 + 60_000);
    const second = fresh(service, 'lista', 60000, request);
    expect(request).toHaveBeenCalledTimes(2);

    pending[0].resolve('um');
    pending[1].resolve('dois');
    await expect(first).resolves.toEqual({ asked: true, reply: 'um' });
    await expect(second).resolves.toEqual({ asked: true, reply: 'dois' });
    // Both callers receive their own reply, while the slot keeps a single one, here the later
    // 'dois'.
    expect(service.lastUpdate.lista).toBe('dois');

    // Answered: the next call asks at once, however soon.
    const third = fresh(service, 'lista', 60000, request);
    // The clock has not moved since the second request, so age alone would still refuse this call.
    // The stored answer is what lets it through.
    expect(request).toHaveBeenCalledTimes(3);
    pending[2].resolve('três');
    await third;
  });

  test('slots are per operation, and clearing one lets the next call ask', async () => {
    jest.useFakeTimers({ now: 5_000 });
    const { service } = makeService();
    // Never settles, so the slots stay occupied. With the clock fixed as well, only clearSlot can
    // explain the third request.
    const never = () => new Promise<never>(() => undefined);
    const request = jest.fn(never);
    void fresh(service, 'a', 60000, request);
    void fresh(service, 'b', 60000, request);
    expect(request).toHaveBeenCalledTimes(2);
    await expect(fresh(service, 'a', 60000, request)).resolves.toEqual({ asked: false });
    clearSlot(service, 'a');
    void fresh(service, 'a', 60000, request);
    expect(request).toHaveBeenCalledTimes(3);
  });

  test('a request that throws frees its slot', async () => {
    const { service } = makeService();
    await expect(fresh(service, 'x', 60000, () => Promise.reject(new Error('falhou')))).rejects.toThrow('falhou');
    // The error reaches the caller and the slot is freed too. Otherwise this immediate retry would
    // get asked: false, and one failure would block the operation for the rest of the window.
    const request = jest.fn(() => Promise.resolve(1));
    await expect(fresh(service, 'x', 60000, request)).resolves.toEqual({ asked: true, reply: 1 });
  });
});

describe('dadosMotorista', () => {
  const RECORD = { dados: { nome: 'Ana', carro: 'Gol', placa: 'ABC1D23', avaliacao: '4.87' } };

  test('two calls in quick succession send one request; the second yields nothing and changes nothing', async () => {
    // Holds the first request open, so the second call is certain to arrive while it is
    // unanswered.
    const gate = deferred<void>();
    const server = envelopeServer(async () => {
      await gate.promise;
      return { result: RECORD };
    });
    const { service } = makeService({ http: server.handler });
    service.uuid = 'u-5';
    const update = jest.fn();
    service.update = update;
    const first = service.dadosMotorista();
    // Resolves while the gate is still closed: the second caller does not wait for the first one's
    // reply but gets undefined at once.
    await expect(service.dadosMotorista()).resolves.toBeUndefined();
    expect(service.motorista).toEqual({});
    expect(update).not.toHaveBeenCalled();
    gate.resolve();
    await expect(first).resolves.toEqual(RECORD);
    expect(service.motorista).toEqual(RECORD);
    expect(update).toHaveBeenCalledTimes(1);
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].inner).toEqual({ method: 'dados-motorista', parameters: { uuid: 'u-5' } });
  });

  test('a failed request leaves motorista empty (nothing)', async () => {
    const { service } = makeService({ http: () => ({ status: 502, text: 'Bad Gateway' }) });
    await expect(service.dadosMotorista()).resolves.toBeUndefined();
    // A coalesced call and a failed request both resolve to undefined but differ on the service:
    // the first leaves motorista alone, the second replaces it with undefined. Code reading
    // motorista has to allow for that.
    expect(service.motorista).toBeUndefined();
  });

  test('dadosMotoristaForce never short-cuts and stores the reply in the slot', async () => {
    const gate = deferred<void>();
    const server = envelopeServer(async () => {
      await gate.promise;
      return RECORD;
    });
    const { service } = makeService({ http: server.handler });
    const waiting = service.dadosMotorista();
    // Goes out although the call before it occupies the slot. Both replies wait on the same gate,
    // so neither request can have finished before the other was sent.
    const forced = service.dadosMotoristaForce();
    gate.resolve();
    await Promise.all([waiting, forced]);
    expect(server.calls).toHaveLength(2);
    await expect(forced).resolves.toEqual(RECORD);
    // The forced reply is stored under the same name the ordinary call uses.
    expect(service.lastUpdate.dadosMotorista).toEqual(RECORD);
  });
});

describe('defaultInfo (brand selection)', () => {
  test.each(['br.com.rotaazul.taxi', 'br.com.rotaazul.motorista'])('%s selects the shared record', async (bundleId) => {
    const { service } = makeService({
      device: { bundleId, version: '6.3.0', buildNumber: '420', systemVersion: '14' },
    });
    await service.defaultInfo();
    expect(service.variaveis.appTitlep).toBe('Rota Azul');
    expect(service.variaveis.central).toBe(2);
    // The members are named like getters but hold plain texts, the build number included.
    expect(service.DeviceInfo).toEqual({
      getUniqueId: '',
      getBundleId: bundleId,
      getVersion: '6.3.0',
      getBuildNumber: '420',
      getSystemVersion: '14',
    });
  });

  test('both keys give one record', async () => {
    const a = makeService({ device: { bundleId: 'br.com.rotaazul.taxi' } }).service;
    await a.defaultInfo();
    // Both keys and variaveis lead to one object, so a change made through one of them shows in
    // the others.
    expect(a.variavel['br.com.rotaazul.motorista']).toBe(a.variaveis);
  });

  test('an unknown identifier selects the fallback brand', async () => {
    const { service } = makeService({ device: { bundleId: 'com.desconhecido.app' } });
    await service.defaultInfo();
    expect(service.variaveis.pacote).toBe('br.com.tarnix.motorista');
    expect(service.variaveis.central).toBe(1);
    // DeviceInfo keeps the identifier the device reported. Only the brand falls back, so the two
    // can name different packages.
    expect(service.DeviceInfo.getBundleId).toBe('com.desconhecido.app');
  });

  test('the selected record carries the service’s server address (the web origin, say)', async () => {
    const { service } = makeService({ settings: { serverUrl: 'https://demo.example:8443/' } });
    await service.defaultInfo();
    // The trailing slash of the setting is removed and the port kept, so a path can be appended
    // without doubling the slash.
    expect(service.urlServer).toBe('https://demo.example:8443');
    expect(service.urlServerlimpa).toBe('demo.example:8443');
    expect(service.variaveis.urlServer).toBe('https://demo.example:8443');
    // The build's table itself is untouched.
    expect(brandTable['br.com.tarnix.motorista'].urlServer).toBe('http://127.0.0.1:8080');
  });

  test('device reads that throw leave empty texts and select the fallback', async () => {
    const { service, platform } = makeService();
    // Replaced after construction, so it is defaultInfo that meets the error. It must still finish
    // and select a brand.
    platform.device.getBundleId = () => {
      throw new Error('sem pacote');
    };
    await service.defaultInfo();
    expect(service.DeviceInfo.getBundleId).toBe('');
    expect(service.variaveis.central).toBe(1);
  });

  test('the reset, then defaultInfo, selects the brand again', async () => {
    const { service } = makeService({ device: { bundleId: 'br.com.zunido.entregador' } });
    await service.defaultInfo();
    // The same pair of steps as zeraWebService. Between them central is 0, and requests such as
    // loginmotorista send that number, so the brand must be selected again before the next
    // sign-in.
    resetState(service);
    expect(service.variaveis.central).toBe(0);
    await service.defaultInfo();
    expect(service.variaveis.tipocorrida).toBe('Entrega');
  });
});
