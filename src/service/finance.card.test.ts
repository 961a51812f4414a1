/*
 * Covers the card form's checks and parsing, then whole purchases and the CEP lookup through the
 * service. In a purchase the card goes to the payment gateway, whose token then travels to the
 * server inside an encrypted request; the local `setup` plays both ends and records them apart.
 * Much of the checking is about where the card number and security code must not appear: the
 * server request, the log and the phone's storage.
 */
import { generateKeyPairSync } from 'node:crypto';
import { jsonReply } from '../platform/memory';
import {
  REQUIRED_FIELD,
  CARD_PROBLEM,
  INVALID_CEP,
  checkCardField,
  INVALID_DATE,
  emptyCardForm,
  prefillFields,
  splitExpiry,
  splitHolder,
  EXPIRY_REQUIRED,
  type CardField,
  type CardForm,
} from './card';
import { envelopeServer, makeService } from './testing/harness';

// The well-known public test card; the security code is a made-up one.
const CARD = '4111111111111111';
const CVV = '737';
/**
 * A fresh RSA pair is made for each run and only its public half is kept, so these tests check the
 * shape of `encryptedCard` and never decrypt it.
 */
const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PUBLIC_KEY = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

const FORM: CardForm = {
  ...emptyCardForm(),
  nome: 'Maria Aparecida Souza',
  cpf: '529.982.247-25',
  cartao: '4111 1111 1111 1111',
  code: CVV,
  data: '12/27',
  cep: '80010-000',
  numero: '120',
  complemento: 'Apto 12 Bloco B',
  endereco: 'Praça Tiradentes',
  bairro: 'Centro',
  cidade: 'Curitiba',
  estado: 'PR',
};

describe('field checks', () => {
  // Months count from 0, so this is 15 June 2025. A card is good through its expiry month: 05/25
  // is refused and 06/25 still passes.
  const now = new Date(2025, 5, 15);
  // Separators do not count: "4111 1111 1111 1111" passes with 16 digits and "411111111111111"
  // fails with 15. An empty expiry has a message of its own, apart from a malformed one, and the
  // complement may stay empty.
  test.each<[CardField, string, string | undefined]>([
    ['nome', '', REQUIRED_FIELD],
    ['nome', 'Jo', REQUIRED_FIELD],
    ['nome', 'Ana', undefined],
    ['cpf', '5299822472', REQUIRED_FIELD],
    ['cpf', '529.982.247-25', undefined],
    ['cartao', '411111111111111', REQUIRED_FIELD],
    ['cartao', '4111 1111 1111 1111', undefined],
    ['code', '73', REQUIRED_FIELD],
    ['code', CVV, undefined],
    ['data', '', EXPIRY_REQUIRED],
    ['data', '1/2', INVALID_DATE],
    ['data', '1227', INVALID_DATE],
    ['data', '13/27', INVALID_DATE],
    ['data', '00/27', INVALID_DATE],
    ['data', '05/25', INVALID_DATE],
    ['data', '06/25', undefined],
    ['data', '12/27', undefined],
    ['cep', '80010-00', INVALID_CEP],
    ['cep', '80010-000', undefined],
    ['complemento', '', undefined],
  ])('%s %j → %j', (field, value, message) => {
    expect(checkCardField(field, value, now)).toBe(message);
  });
});

describe('holder and expiry', () => {
  // Middle names are dropped, and a single name serves as both first and last, so the gateway
  // still gets a last name.
  test.each([
    ['Maria', 'Maria', 'Maria'],
    ['  Maria   Aparecida  Souza ', 'Maria', 'Souza'],
    ['', '', ''],
  ])('%j splits into %j and %j', (nome, first_name, last_name) => {
    expect(splitHolder(nome)).toEqual({ first_name, last_name });
  });

  test('12/27 gives the texts "12" and "2027"', () => {
    expect(splitExpiry('12/27')).toEqual({ month: '12', year: '2027' });
  });

  test('a stored record fills only the holder, CPF and expiry', () => {
    // The card number and code are ignored even when the stored record holds them, so the user has
    // to type them again.
    expect(prefillFields({ nome: 'Maria', cpf: '529.982.247-25', data: '12/27', cartao: CARD, code: CVV })).toEqual({
      nome: 'Maria',
      cpf: '529.982.247-25',
      data: '12/27',
    });
    expect(prefillFields({ cpf: '529.982.247-25' })).toBeUndefined();
    expect(prefillFields('texto')).toBeUndefined();
  });
});

describe('comprarCartao', () => {
  type Answer = { token?: unknown; purchase?: unknown };

  async function setup(answer: Answer = {}, settings: { producao?: boolean } = {}) {
    // Holds what `dadosCard` contained at the moment each server request arrived, which shows the
    // order of storing and sending.
    const storedAtRequest: (string | undefined)[] = [];
    const server = envelopeServer(() => {
      // `control` is declared further down. This works because the handler runs only on a request,
      // after `makeService` has returned; a request made during that call would throw here.
      storedAtRequest.push(control.store.get('dadosCard'));
      return answer.purchase ?? { ok: true, msg: 'Compra realizada com sucesso!' };
    });
    const gateway: { body: unknown }[] = [];
    const { service, control } = makeService({
      http: (url, body, headers, method) => {
        // Gateway calls are told apart by the end of their address and never reach the envelope
        // server, so `calls` counts server requests alone.
        if (url.endsWith('/v1/payment_token')) {
          gateway.push({ body });
          return jsonReply(answer.token ?? { id: 'A1B2C3D4E5F60718', method: 'credit_card' });
        }
        return server.handler(url, body, headers, method);
      },
    });
    await service.defaultInfo();
    // Left undefined, the brand keeps its own value, for which the gateway is sent `test: 'true'`.
    if (settings.producao !== undefined) service.variaveis.producao = settings.producao;
    service.uuid = 'drv-1';
    service.token = 'tok-1';
    service.pgKey = { public_key: PUBLIC_KEY };
    return { service, control, calls: server.calls, gateway, storedAtRequest };
  }

  test('sends the gateway token and the encrypted card, never the card, its code or the complement', async () => {
    const { service, control, calls, gateway } = await setup();
    await expect(service.comprarCartao(FORM, 50)).resolves.toMatchObject({ ok: true });

    expect(gateway).toHaveLength(1);
    expect(gateway[0].body).toMatchObject({
      account_id: service.account_id,
      method: 'credit_card',
      test: 'true',
      data: {
        number: CARD,
        verification_value: CVV,
        first_name: 'Maria',
        last_name: 'Souza',
        month: '12',
        year: '2027',
      },
    });

    expect(calls.map((c) => c.inner.method)).toEqual(['post_drivers_valores']);
    const { token, valor } = calls[0].inner.parameters as { token: Record<string, unknown>; valor: number };
    expect(valor).toBe(50);
    // Exact equality, so an added field such as the raw card or code would fail. The CPF is cut to
    // its digits, and street and number are joined into one text.
    expect(token).toEqual({
      id: 'A1B2C3D4E5F60718',
      encryptedCard: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/),
      nome: 'Maria Aparecida Souza',
      cep: '80010-000',
      cidade: 'Curitiba',
      documento: '52998224725',
      endereco: 'Praça Tiradentes 120',
      validateMM: '12',
      validateYear: '2027',
      valortotal: 50,
    });
    const sent = JSON.stringify(calls[0].inner);
    expect(sent).not.toContain(CARD);
    expect(sent).not.toContain('4111 1111');
    expect(sent).not.toContain('Apto 12');
    // Compares whole values instead of searching the text, because the base64 of `encryptedCard`
    // could contain 737 by chance.
    expect(Object.values(token)).not.toContain(CVV);

    const logs = control.log.lines.join('\n');
    expect(logs).not.toContain(CARD);
    expect(logs).not.toContain('4111 1111');
    // The word boundaries keep a longer number that happens to contain 737, such as part of a time
    // stamp, from failing the check.
    expect(logs).not.toMatch(/\b737\b/);
    expect(logs).not.toContain('A1B2C3D4E5F60718');
  });

  test('stores only the masked card number with the holder data, before the request', async () => {
    // The purchase is refused on purpose: the holder data is stored regardless of the outcome.
    const { service, control, storedAtRequest } = await setup({ purchase: { ok: false } });
    await service.comprarCartao(FORM, 50);
    const stored = control.store.get('dadosCard') ?? '';
    // One entry equal to the final text proves both that a single request went out and that the
    // record was already complete by then.
    expect(storedAtRequest).toEqual([stored]);
    // Fields ending in `_u` hold the same value without punctuation: 12/27 becomes 1227.
    expect(JSON.parse(stored).data).toEqual({
      cartao: '**** **** **** 1111',
      cpf: '529.982.247-25',
      cpf_u: '52998224725',
      data: '12/27',
      data_u: '1227',
      nome: 'Maria Aparecida Souza',
      month: '12',
      year: '2027',
    });
    expect(stored).not.toContain(CARD);
    expect(stored).not.toContain(CVV);
    expect(JSON.stringify(control.secureStore.entries())).not.toContain(CARD);
  });

  test('a production brand asks the gateway for a real token', async () => {
    const { service, gateway } = await setup({}, { producao: true });
    await service.comprarCartao(FORM, 50);
    expect(gateway[0].body).toMatchObject({ test: 'false' });
  });

  // Neither answer carries a usable token id, so the purchase has to stop before the server is
  // asked to book anything.
  test.each<[string, Answer]>([
    ['the gateway answers errors', { token: { errors: { number: ['não é válido'] } } }],
    ['the gateway answers an empty id', { token: { id: '' } }],
  ])('when %s there is no purchase request and the card message shows', async (_case, answer) => {
    const { service, calls } = await setup(answer);
    await expect(service.comprarCartao(FORM, 50)).resolves.toEqual({ ok: false, erro: CARD_PROBLEM });
    expect(calls).toHaveLength(0);
  });

  test('a refused purchase yields the card message', async () => {
    const { service } = await setup({
      purchase: { ok: false, error: true, msg: 'Ocorreu um problema com seu cartão.' },
    });
    // The caller gets `ok` and `erro` alone; the reply's `error` and `msg` fields are not passed
    // on.
    await expect(service.comprarCartao(FORM, 50)).resolves.toEqual({ ok: false, erro: CARD_PROBLEM });
  });

  test('field messages do not stop the purchase: a short form is still sent', async () => {
    const { service, calls } = await setup();
    // All three values fail `checkCardField`, yet the purchase goes out: the checks only produce
    // messages, and blocking is not the job of `comprarCartao`.
    const short = { ...FORM, nome: 'Jo', cpf: '123', cep: '800' };
    await expect(service.comprarCartao(short, 10)).resolves.toMatchObject({ ok: true });
    expect(calls).toHaveLength(1);
  });

  test('without the central key the purchase goes with the token alone', async () => {
    const { service, calls } = await setup();
    // An empty record stands for a key that was never fetched. The field is then left out
    // entirely, not sent empty.
    service.pgKey = {};
    await service.comprarCartao(FORM, 50);
    expect(calls[0].inner.parameters.token).not.toHaveProperty('encryptedCard');
  });
});

describe('consultaCep', () => {
  test('the lookup address carries only the digits of the CEP', async () => {
    const { service, control } = makeService({
      http: () =>
        jsonReply({
          cep: '80010000',
          state: 'PR',
          city: 'Curitiba',
          neighborhood: 'Centro',
          street: 'Praça Tiradentes',
        }),
    });
    await expect(service.consultaCep('80010-000')).resolves.toMatchObject({ city: 'Curitiba' });
    // Outside text never shapes the address: what is not a full CEP is not looked up.
    await expect(service.consultaCep('80010-0/../x?y=1')).resolves.toBeNull();
    // Two lookups but one address: the second text, with only seven digits in it, made no request
    // at all.
    expect(control.http.requests.map((r) => r.url)).toEqual(['http://server.test/cep/v1/80010000']);
  });

  test('an unknown CEP yields nothing', async () => {
    // A 404 with a readable JSON body still gives null, so its message is not mistaken for an
    // address.
    const { service } = makeService({ http: () => jsonReply({ message: 'não encontrado' }, 404) });
    await expect(service.consultaCep('99999-999')).resolves.toBeNull();
  });
});
