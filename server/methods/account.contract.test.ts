// The account-side methods over real HTTP, with the demo data, as the app reads them.
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { startTestServer, type PushClient, type TestServer } from '../testing/harness';

/** What the app's envelope yields: the reply's `result` when truthy, else the reply. */
const appView = (reply: any) => (reply && reply.result) || reply;
const DAY = 24 * 3600 * 1000;
/**
 * Calendar day at UTC-3: the instant is moved back three hours and its UTC date is cut out. At
 * 01:30 UTC on the 2nd this gives the 1st, where a plain UTC date would already say the 2nd.
 */
const ymd = (ms: number) => new Date(ms - 3 * 3600 * 1000).toISOString().slice(0, 10);

/**
 * One server and one store serve the whole file, so balances, messages and passwords changed by a
 * test stay changed for those after it. Compare with a value read in the same test, or use an
 * account no other test depends on.
 */
let server: TestServer;
/**
 * Numbers the phones, so repeated logins of the same account, as in the refused card cases, each
 * get their own firebase id.
 */
let device = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The push client is opened before the login, so that pushes sent during the login find a phone
 * already listening. The password is fixed, which means an account whose password was changed
 * can't come through here again.
 */
async function session(
  email = 'demo@motorista.test',
  central = 1,
): Promise<{ uuid: string; token: string; phone: PushClient }> {
  const firebaseId = `account-device-${++device}`;
  const phone = await server.pushClient(firebaseId);
  const s = await server.login(email, '123456', central, firebaseId);
  return { ...s, phone };
}

/**
 * A push carries its record as JSON text in the data field, so it has to be parsed before method
 * or parameters can be read.
 */
const recordOf = (data: any) => JSON.parse(data.data);
/**
 * Builds a predicate for phone.next. The string check runs before the parse, so a push without a
 * text payload counts as no match instead of throwing inside the wait.
 */
const pushOf = (method: string) => (data: any) => typeof data?.data === 'string' && recordOf(data).method === method;

/**
 * Plays the payment gateway's part and returns the token id that a purchase sends as token.id. The
 * default expiry year is two years ahead of the clock, so the card does not expire as the test
 * ages.
 */
async function gatewayToken(number = '4111111111111111', year = new Date().getFullYear() + 2) {
  const res = await server.post(
    '/v1/payment_token',
    JSON.stringify({
      account_id: 'A1B2C3D4E5F6A7B8C9D0E1F2A3B4C5D6',
      method: 'credit_card',
      test: 'true',
      data: {
        number,
        verification_value: '123',
        first_name: 'CARLOS',
        last_name: 'SOUZA',
        month: '12',
        year: String(year),
      },
    }),
  );
  expect(res.status).toBe(200);
  return res.body.id as string;
}

/**
 * Encrypts card text as the purchase method expects it: semicolon-separated fields beginning with
 * number, code, month and year, then the holder's name. The key is fetched from the server on each
 * call, so the result opens with the key that server holds.
 */
async function encryptedCard(plain: string): Promise<string> {
  const { public_key } = await server.call('ps-key', { central: 1 }, { token: null });
  // The key arrives as base64 of a DER SubjectPublicKeyInfo, without PEM header lines, so format
  // and type must be spelled out.
  const key = createPublicKey({ key: Buffer.from(public_key, 'base64'), format: 'der', type: 'spki' });
  // Padding and hash must match the decrypting side. Node uses SHA-1 for OAEP unless oaepHash is
  // given, and a mismatch makes decryption fail.
  return publicEncrypt(
    { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(plain),
  ).toString('base64');
}

describe('finance', () => {
  test("the demo driver's month: balance, history with price tables and several stops, presets, referrals", async () => {
    const me = await session();
    const now = Date.now();
    expect(appView(await server.call('drivers_creditos', { uuid: me.uuid })).saldo).toEqual(expect.any(Number));
    // The window runs from 31 days ago to tomorrow, so entries made today fall inside it however
    // the end day is treated.
    const month = appView(
      await server.call('drivers-corrida-historicofinanceirocorrida', {
        uuid: me.uuid,
        data_inicial: ymd(now - 31 * DAY),
        data_final: ymd(now + DAY),
      }),
    );
    expect(month.length).toBeGreaterThan(30);
    // A single entry has to meet all three conditions: an id, at least two stops and a price
    // table. Three separate entries with one each would not pass.
    expect(month.some((e: any) => e.id && e.destinos?.length > 1 && e.tabelacomissao?.tabelas?.length > 0)).toBe(true);
    // Debits share this list with earnings and are told apart by a negative valormotorista.
    expect(month.some((e: any) => Number(e.valormotorista) < 0)).toBe(true);
    const week = appView(
      await server.call('drivers-corrida-historico', {
        uuid: me.uuid,
        data_inicial: ymd(now - 6 * DAY),
        data_final: ymd(now + DAY),
      }),
    );
    expect(week.length).toBeGreaterThan(0);
    // every() is true for an empty list, so the length check above is what gives this one meaning.
    // A valormotorista of 0 is fine; a missing one is not.
    expect(week.every((e: any) => !Number.isNaN(Date.parse(e.datahoracredito)) && e.valormotorista !== undefined)).toBe(
      true,
    );
    const presets = appView(await server.call('drivers_valores', { uuid: me.uuid }));
    expect(presets[0]).toEqual({ descricao: expect.any(String), valor: expect.any(Number) });
    // The first eight characters are the year and month with their dashes, so adding 01 gives the
    // first day of the month: 2031-07-19 becomes 2031-07-01.
    const first = ymd(now).slice(0, 8) + '01';
    const referrals = appView(
      await server.call('historico-inciacao', {
        uuid: me.uuid,
        central: 1,
        latitude: 0,
        longitude: 0,
        dataini: first,
        datafim: ymd(now + 32 * DAY),
      }),
    );
    // appView removes one level and the list still sits under result, so the reply nests result
    // twice. Flattening it would break callers that read it this way.
    expect(Array.isArray(referrals.result)).toBe(true);
    expect(referrals.result.length).toBeGreaterThan(0);
  });

  test('a bank slip answers ok two levels down', async () => {
    const me = await session('carla@motorista.test');
    const reply = appView(
      await server.call('creditos-boleto', { producao: false, valor: 40, uuid: me.uuid, central: 1 }),
    );
    expect(reply.result.ok).toBe(true);
  });

  test('a card purchase with a gateway token credits the balance, pushes it and lists the credit', async () => {
    // This account belongs to central 2, so each call below names that central instead of relying
    // on the default.
    const me = await session('demo2@motorista.test', 2);
    // Read before the purchase, because the checks below compare against this balance plus 25 and
    // not against a fixed seed amount.
    const before = appView(await server.call('drivers_creditos', { uuid: me.uuid }, { central: 2 })).saldo;
    const id = await gatewayToken();
    const card = await encryptedCard(`4111111111111111;123;12;${new Date().getFullYear() + 2};JOSE LIMA;${Date.now()}`);
    const token = {
      id,
      encryptedCard: card,
      nome: 'JOSE LIMA',
      documento: '58421603906',
      cep: '04101-000',
      cidade: 'São Paulo',
      endereco: 'Rua Vergueiro 2100',
      validateMM: '12',
      validateYear: '2030',
      valortotal: 25,
    };
    const reply = appView(await server.call('post_drivers_valores', { token, valor: 25 }, { central: 2 }));
    expect(reply.ok).toBe(true);
    // The simulator also pushes the balance at login: wait for the one carrying the credit.
    const credited = (d: any) =>
      pushOf('saldo-motorista')(d) && Math.abs(recordOf(d).parameters.saldo - (before + 25)) < 0.005;
    // The predicate accepts a difference below 0.005, under a cent, so float rounding passes but
    // another balance does not. With 10.10 before, it waits for a push of about 35.10.
    expect(recordOf(await me.phone.next(credited)).parameters).toMatchObject({
      limite: expect.any(Number),
      saldoDados: expect.any(Object),
    });
    expect(appView(await server.call('drivers_creditos', { uuid: me.uuid }, { central: 2 })).saldo).toBeCloseTo(
      before + 25,
      2,
    );
    const today = appView(
      await server.call(
        'drivers-corrida-historico',
        { uuid: me.uuid, data_inicial: ymd(Date.now()), data_final: ymd(Date.now() + DAY) },
        { central: 2 },
      ),
    );
    // Found by kind, not by position: the seed may hold rides from earlier today.
    const credits = today.filter((e: any) => String(e.descritivo).startsWith('Compra de créditos'));
    // The whole filtered list is compared, so a purchase recorded twice would fail here even if
    // the balance were right.
    expect(credits).toEqual([expect.objectContaining({ valormotorista: 25 })]);
    // The same token pays once.
    expect(await server.call('post_drivers_valores', { token, valor: 25 }, { central: 2 })).toMatchObject({
      error: true,
    });
  });

  // Rows without a year get the default two years ahead, so only the second row is expired. A null
  // number skips encryption altogether and sends base64 of ordinary text.
  test.each([
    ['an encrypted card of another card than the token', '5555555555554444'],
    ['an expired encrypted card', '4111111111111111', 2001],
    ['an encrypted card that does not open', null],
  ])('refuses %s and keeps the balance', async (_case, number, year = new Date().getFullYear() + 2) => {
    // The three cases share this account, so each reads its own starting balance after logging in.
    const me = await session('demo4@motorista.test', 4);
    const before = appView(await server.call('drivers_creditos', { uuid: me.uuid }, { central: 4 })).saldo;
    const card = number
      ? await encryptedCard(`${number};123;12;${year};RICARDO;0`)
      : Buffer.from('qualquer coisa').toString('base64');
    // The gateway token is new and made for the default card in each case, which leaves the
    // encrypted card as the reason for the refusal.
    const reply = await server.call(
      'post_drivers_valores',
      { token: { id: await gatewayToken(), encryptedCard: card, valortotal: 30 }, valor: 30 },
      { central: 4 },
    );
    // The three causes give the same reply, so the app can't tell a mismatch from an expired or
    // unreadable card.
    expect(reply).toMatchObject({ ok: false, error: true, msg: 'Ocorreu um problema com seu cartão.' });
    // Exact equality is right here, unlike after a purchase: a refusal must do no arithmetic on
    // the balance.
    expect(appView(await server.call('drivers_creditos', { uuid: me.uuid }, { central: 4 })).saldo).toBe(before);
  });
});

describe('customer chat', () => {
  test('a customer message during a ride is pushed by id, listed, and reported in the status', async () => {
    const me = await session('demo3@motorista.test', 3);
    // The chat methods refuse a driver who holds no ride, so the simulator has to assign one
    // before the first message.
    const ride = server.app.sim.assignNew(me.uuid);
    const corrida_id = String(ride.id);
    const sent = appView(await server.call('drivers_postmsg', { corrida_id, msg: 'Estou a caminho.' }, { central: 3 }));
    expect(sent.map((m: any) => [m.id, m.user._id, m.text])).toEqual([[1, 1, 'Estou a caminho.']]);
    server.app.sim.customerMessage(me.uuid, 'Estou no portão da garagem');
    const announced = recordOf(await me.phone.next(pushOf('fb-msg-nova-cliente')));
    const list = appView(await server.call('get_drivers_postmsg', { corrida_id }, { central: 3 }));
    // gm is matched against _id, the store-wide number, and not against id, which is the position
    // in the conversation. If nothing matches, find gives undefined and the check fails.
    expect(list.find((m: any) => m._id === announced.parameters.gm)).toMatchObject({
      text: 'Estou no portão da garagem',
      user: { _id: 2 },
    });
    // The status push keeps its data under result, whereas the message push uses parameters.
    const status = recordOf(await me.phone.next(pushOf('atualiza-status')));
    expect(status.result.mensagenscliente.map((m: any) => m.text)).toContain('Estou no portão da garagem');
    expect(appView(await server.call('drivers_msgchat', { uuid: me.uuid }, { central: 3 })).length).toBeGreaterThan(0);
  });
});

describe('central support', () => {
  test("the driver's message is pushed as an open ticket and an operator's answer is named by the status", async () => {
    const me = await session('carla@motorista.test');
    const list = appView(await server.call('sac-piloto', { uuid: me.uuid }));
    expect(list[0]).toMatchObject({
      remetente: 5,
      msg: expect.any(String),
      datahora: expect.any(String),
      id: expect.any(Number),
    });
    await server.call('post_sac_piloto', { msg: 'Bom dia, dúvida sobre a mensalidade', uuid: me.uuid, origem: 2 });
    const opened = recordOf(await me.phone.next(pushOf('sac-motorista')));
    expect(opened.parameters.sac).toBeGreaterThan(0);
    server.app.sim.supportMessage(me.uuid, 'Bom dia, Carla! A mensalidade é debitada às segundas.');
    // Opening a ticket and answering it use the same push method, so the rising sac number is what
    // proves this is a second push and not the first one again.
    const answered = recordOf(await me.phone.next(pushOf('sac-motorista')));
    expect(answered.parameters.sac).toBeGreaterThan(opened.parameters.sac);
    expect(appView(await server.call('sac-piloto-check', { uuid: me.uuid }))).toMatchObject({
      id: expect.any(Number),
      msg: 'Bom dia, Carla! A mensalidade é debitada às segundas.',
    });
    expect((await server.call('sac-piloto-finaliza', { uuid: me.uuid })).ok).toBe(true);
    // Closing the conversation must also clear the pending answer; otherwise the check would go on
    // returning the operator's message.
    expect(appView(await server.call('sac-piloto-check', { uuid: me.uuid })).id).toBeUndefined();
  });
});

describe('profile', () => {
  test('the registration record has its three groups and the photo shows in the driver record', async () => {
    const me = await session('demo@motorista.test');
    const record = appView(await server.call('info-cadastro', { uuid: me.uuid }));
    // arrayContaining lets the record grow further groups; it fails only when one of these three
    // is missing.
    expect(Object.keys(record)).toEqual(expect.arrayContaining(['mot_info', 'ctr_info', 'car_info']));
    const foto = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64')}`;
    await server.call('drivers_foto', { token: me.token, foto, uuid: me.uuid, central: 1 });
    // The photo must come back as the identical data URL, prefix included, since the whole string
    // is compared.
    expect(appView(await server.call('dados-motorista', { uuid: me.uuid })).dados.fotobase64).toBe(foto);
  });

  test('after a password change the new password logs in and the old one does not', async () => {
    // No other test in the file logs in with this account. The new password stays in the shared
    // server, so a later session() for it would be refused.
    const me = await session('entrega@motorista.test', 10);
    expect(
      appView(
        await server.call(
          'trocar-senha',
          { uuid: me.uuid, pinaplicativo: '123456', pinnovo: 'nova12' },
          { central: 10 },
        ),
      ).ok,
    ).toBe(true);
    await expect(server.login('entrega@motorista.test', '123456', 10)).rejects.toThrow();
    // The uuid is compared too, so the change must keep the same account and not create another.
    await expect(server.login('entrega@motorista.test', 'nova12', 10)).resolves.toMatchObject({ uuid: me.uuid });
  });
});

describe('before any login', () => {
  test('terms, quick replies and the pre-registration lists answer with the token "null"', async () => {
    const opts = { token: null, central: 1 };
    expect(appView(await server.call('termos', { tipotermo: 'korvtarnix', tipo: 'korvtarnix' }, opts)).error).toBe(
      false,
    );
    // With an empty uuid and no token there is no driver to take a central from, so the central in
    // opts decides which replies come back.
    expect(appView(await server.call('drivers_msgchat', { uuid: '' }, opts)).length).toBeGreaterThan(0);
    expect(appView(await server.call('precadastro_cidades', { uuid: '' }, opts))).toContain('Curitiba');
    expect(appView(await server.call('precadastro_marcasmodelos', { uuid: '' }, opts)).length).toBeGreaterThan(10);
    expect(appView(await server.call('precadastro_marcasmodelosoutro', { uuid: '' }, opts)).length).toBeGreaterThan(10);
    expect(
      appView(await server.call('precadastro_indicador', { codigoindicacao: 'CARLOS2019', central: 1 }, opts)),
    ).toEqual({
      error: false,
      msg: '',
      result: { t08_nomemotorista: 'Carlos S.' },
    });
  });

  test('a pre-registration is accepted and its CPF is then registered', async () => {
    const opts = { token: null, central: 1 };
    const cpf = '52998224725';
    // Asked before registering as well, so that encontrado turning true further down can be put
    // down to the registration and not to the demo data.
    expect(appView(await server.call('precadastro_consulta', { uuid: '', cpf }, opts))).toMatchObject({
      encontrado: false,
    });
    const reply = await server.call(
      'precadastro',
      {
        central: 1,
        cpf,
        nome_completo: 'Marina Costa Albuquerque',
        email: 'marina@exemplo.com.br',
        senha: 'mar1na',
        telefone: '(41) 99123-4567',
        cidadeatuacao: 'Curitiba',
      },
      opts,
    );
    expect(reply).toMatchObject({ ok: true, protocolo: expect.any(String) });
    expect(appView(await server.call('precadastro_consulta', { uuid: '', cpf }, opts))).toMatchObject({
      encontrado: true,
      mensagem: expect.any(String),
    });
    // The whole event log is turned into text, so the password would be found at any depth of an
    // event, not just in a known field.
    const events = JSON.stringify(server.app.store.events);
    expect(events).not.toContain('mar1na');
  });
});
