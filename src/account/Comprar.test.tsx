/*
 * These tests run the card form from typing to purchase. The HTTP handler answers the payment
 * token and CEP requests, while the server reply covers the gateway's state and the purchase
 * itself. Each test sets the amount, opens the screen, types through the masks and then checks
 * fields, focus, requests or navigation. The clock is fixed because the expiry check depends on
 * today's date, and the focus calls are read from a mock shared by all text inputs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { jsonReply, type HttpHandler } from '../platform/memory';
import { CARD_PROBLEM } from '../service/card';
import { deferred, type ServerCall } from '../service/testing/harness';
import { Comprar } from './Comprar';
import { FRAME, renderAccount } from './testing/setup';
import { flush, retype, tap, textOf, typeInto } from '../testing';

// The well-known public test card.
const CARD = '4111111111111111';
/**
 * The address line is built from this record in the order street, neighborhood, city, state.
 */
const CEP_RECORD = {
  cep: '80010000',
  state: 'PR',
  city: 'Curitiba',
  neighborhood: 'Centro',
  street: 'Praça Tiradentes',
};

/**
 * What a test may vary: an inactive gateway, the reply to the purchase, and the reply of the token
 * endpoint. Whatever is left out takes the successful path.
 */
interface Options {
  ativo?: boolean;
  purchase?: (call: ServerCall) => unknown;
  token?: () => unknown;
}

async function setup(options: Options = {}) {
  const http: HttpHandler = (url) => {
    // The `??` makes the default token apply both when `token` is missing and when it returns
    // undefined.
    if (url.endsWith('/v1/payment_token'))
      return (options.token?.() as ReturnType<HttpHandler>) ?? jsonReply({ id: 'A1B2C3D4E5F60718' });
    if (url.includes('/cep/v1/')) return jsonReply(CEP_RECORD);
    // A request to an address the form isn't expected to use fails visibly with 404.
    return jsonReply({}, 404);
  };
  const reply = (call: ServerCall) => {
    // The screen offers its "Comprar" button only when `ativo` is true.
    if (call.inner.method === 'ps-ative') return { ok: true, ativo: options.ativo ?? true };
    // Null or undefined from `purchase` falls back to success; an empty array does not, so a
    // malformed reply still reaches the screen.
    if (call.inner.method === 'post_drivers_valores') return options.purchase?.(call) ?? { ok: true, saldo: 200 };
    return undefined;
  };
  const ctx = await renderAccount({
    reply,
    http,
    screen: (on, push) => <Comprar visible={on('Comprar')} {...FRAME} valorcompra={push?.valorcompra ?? 0} />,
  });
  // Set here, before the test opens the screen, so the form starts with an amount of 50.
  await act(() => ctx.service.SetValor(50));
  return ctx;
}

const input = (testID: string) => screen.getByTestId(testID);
const value = (testID: string) => input(testID).props.value as string;
/**
 * An empty string means the field shows no message.
 */
const message = (testID: string) => textOf(screen.getByTestId(`${testID}-error`));
const blur = (testID: string) => fireEvent(input(testID), 'blur');
const next = (testID: string) => fireEvent(input(testID), 'submitEditing');
/** The testID of the field that was last asked to take the focus. */
const focused = () => {
  // The focus method is mocked on the prototype, so one mock records the calls of all inputs;
  // `contexts` holds the `this` of each call, which tells them apart.
  const focus = jest.mocked(TextInput.prototype.focus);
  const last = focus.mock.contexts[focus.mock.contexts.length - 1];
  // Matches that instance to its rendered node. Undefined comes back when nothing has been
  // focused.
  return screen.UNSAFE_getAllByType(TextInput).find((node) => node.instance === last)?.props.testID;
};
const gatewayRequests = (control: { http: { requests: { url: string }[] } }) =>
  control.http.requests.filter((r) => r.url.endsWith('/v1/payment_token'));

/**
 * Fills the form in screen order with raw digits and leaves the separators to the masks. The flush
 * after the CEP lets the lookup finish, with its jump of the focus, before the house number is
 * typed.
 */
async function fillCard() {
  await typeInto('cartao-nome', 'Maria');
  await typeInto('cartao-cpf', '52998224725');
  await typeInto('cartao-numero', CARD);
  await typeInto('cartao-cvv', '123');
  await typeInto('cartao-validade', '1227');
  await typeInto('cartao-cep', '80010000');
  await flush();
  await typeInto('cartao-residencia', '120');
  await typeInto('cartao-complemento', 'Apto 12');
}

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so this is 15 June 2025: expiry 06/25 is the current month and 12/27 lies
  // ahead.
  jest.setSystemTime(new Date(2025, 5, 15, 10));
  // Calls left from an earlier test would otherwise make `focused` report a field of that test.
  jest.mocked(TextInput.prototype.focus).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('on activation', () => {
  test('shows the amount and pre-fills the holder, CPF and expiry from the last purchase, never the card', async () => {
    const { service, go } = await setup();
    // The stored record holds the card number only in masked form, and no security code, so there
    // is nothing to pre-fill those two fields with.
    await service.db_SalveData('dadosCard', {
      cartao: '**** **** **** 1111',
      cpf: '529.982.247-25',
      cpf_u: '52998224725',
      data: '12/27',
      data_u: '1227',
      nome: 'Maria Souza',
      month: '12',
      year: '2027',
    });
    await go('Comprar');
    expect(screen.getByTestId('screen-cartao')).toBeTruthy();
    expect(textOf(screen.getByTestId('cartao-valor'))).toBe('Comprar Creditos no valor de :R$ 50,00');
    expect([value('cartao-nome'), value('cartao-cpf'), value('cartao-validade')]).toEqual([
      'Maria Souza',
      '529.982.247-25',
      '12/27',
    ]);
    // The masked number must not be put in the field either, as it would look like something that
    // can be submitted.
    expect([value('cartao-numero'), value('cartao-cvv')]).toEqual(['', '']);
  });

  test('without an active gateway there is no "Comprar" button', async () => {
    const { go } = await setup({ ativo: false });
    await go('Comprar');
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('cartao-comprar')).toBeNull();
  });
});

describe('fields', () => {
  test('masks and counters', async () => {
    const { go } = await setup();
    await go('Comprar');
    await typeInto('cartao-cpf', '52998224725');
    await typeInto('cartao-numero', CARD);
    await typeInto('cartao-cvv', '123');
    // 11 digits plus two dots and a dash make 14 characters.
    expect([value('cartao-cpf'), textOf(screen.getByTestId('cartao-cpf-counter'))]).toEqual([
      '529.982.247-25',
      '14/14',
    ]);
    // 16 digits plus three spaces make 19, which is why the limit below is 19 and not 16.
    expect([value('cartao-numero'), textOf(screen.getByTestId('cartao-numero-counter'))]).toEqual([
      '4111 1111 1111 1111',
      '19/19',
    ]);
    expect(textOf(screen.getByTestId('cartao-cvv-counter'))).toBe('3/3');
    expect(input('cartao-numero').props.maxLength).toBe(19);
  });

  // Covers both ways the focus moves: by itself when the expiry is complete, and by the keyboard's
  // next key.
  test('the fifth character of the expiry moves to the CEP; the next key follows the form, the complement stays', async () => {
    const { go } = await setup();
    await go('Comprar');
    await typeInto('cartao-validade', '1227');
    expect(value('cartao-validade')).toBe('12/27');
    // "1227" becomes "12/27", whose fifth character completes the date and triggers the move.
    expect(focused()).toBe('cartao-cep');
    next('cartao-nome');
    expect(focused()).toBe('cartao-cpf');
    next('cartao-residencia');
    expect(focused()).toBe('cartao-complemento');
    // Cleared so the check below sees only calls caused by the complement, the last field of the
    // form.
    jest.mocked(TextInput.prototype.focus).mockClear();
    next('cartao-complemento');
    expect(jest.mocked(TextInput.prototype.focus)).not.toHaveBeenCalled();
  });

  test('the CEP is looked up on its ninth character, by its digits, and fills the address line', async () => {
    const { go, control } = await setup();
    await go('Comprar');
    const lookups = () => control.http.requests.filter((r) => r.url.includes('/cep/v1/')).map((r) => r.url);
    // Seven digits give "80010-00", eight characters with the dash, so no lookup may start yet.
    await typeInto('cartao-cep', '8001000');
    expect(value('cartao-cep')).toBe('80010-00');
    expect(lookups()).toEqual([]);
    // `typeInto` adds to the text already there: this digit makes it "80010-000", the ninth
    // character.
    await typeInto('cartao-cep', '0');
    await flush();
    // The dash is not part of the request, and exactly one lookup goes out.
    expect(lookups()).toEqual(['http://server.test/cep/v1/80010000']);
    // Each part is followed by a space, the last one too.
    expect(textOf(screen.getByTestId('cartao-endereco'))).toBe('Praça Tiradentes Centro Curitiba PR ');
    expect(focused()).toBe('cartao-residencia');
  });

  // The blur must stay silent for the CEP, unlike the other fields, which are checked when left.
  test('leaving the CEP runs no check; its next key does', async () => {
    const { go } = await setup();
    await go('Comprar');
    await typeInto('cartao-cep', '800');
    blur('cartao-cep');
    expect(message('cartao-cep')).toBe('');
    next('cartao-cep');
    await flush();
    expect(message('cartao-cep')).toBe('CEP inválido');
  });

  // Each row gives a failing text, its message and a passing text. The expiry fails both when
  // incomplete ("12") and with month 13 ("1325"); "0625" passes because the clock stands in June
  // 2025. For the name, two letters fail and three pass.
  test.each([
    ['cartao-cvv', '12', 'Campo obrigatório.', '123'],
    ['cartao-validade', '12', 'Data inválida!', '1227'],
    ['cartao-validade', '1325', 'Data inválida!', '0625'],
    ['cartao-nome', 'Jo', 'Campo obrigatório.', 'Ana'],
  ])('leaving %s with %j shows %j, and %j clears it', async (testID, typed, text, passing) => {
    const { go } = await setup();
    await go('Comprar');
    await typeInto(testID, typed);
    blur(testID);
    expect(message(testID)).toBe(text);
    // `retype` replaces the text, whereas `typeInto` would append to the failing one.
    await retype(testID, passing);
    // The check runs on leaving the field, so the second blur is what clears the message.
    blur(testID);
    expect(message(testID)).toBe('');
  });
});

describe('purchase', () => {
  // The messages are hints for the driver; the purchase goes to the server even with a CPF the
  // form has marked.
  test('field messages do not stop it; success returns to Financeiro', async () => {
    const { go, service, calls } = await setup();
    await go('Comprar');
    await fillCard();
    await retype('cartao-cpf', '123');
    blur('cartao-cpf');
    expect(message('cartao-cpf')).toBe('Campo obrigatório.');
    await tap('cartao-comprar');
    expect(calls('post_drivers_valores')).toHaveLength(1);
    // The purchase carries the gateway's token id and the CPF as typed, "123", without mask
    // characters.
    expect(calls('post_drivers_valores')[0].inner.parameters).toMatchObject({
      valor: 50,
      token: { id: 'A1B2C3D4E5F60718', documento: '123' },
    });
    expect(service.Navigate.Financeiro).toBe(true);
  });

  test('a refusal shows the card message under the amount and keeps the form', async () => {
    const { go, service } = await setup({ purchase: () => ({ ok: false, error: true, msg: CARD_PROBLEM }) });
    await go('Comprar');
    await fillCard();
    await tap('cartao-comprar');
    expect(textOf(screen.getByTestId('cartao-erro'))).toBe(CARD_PROBLEM);
    // Still on the same screen with all entries kept, so the driver can correct and try again.
    expect(service.Navigate.Comprar).toBe(true);
    expect(value('cartao-nome')).toBe('Maria');
    expect(value('cartao-numero')).toBe('4111 1111 1111 1111');
  });

  test('a second press while the purchase is under way is ignored', async () => {
    const answer = deferred<unknown>();
    // The pending answer keeps the first purchase open while the second press arrives.
    const { go, control, calls } = await setup({ purchase: () => answer.promise });
    await go('Comprar');
    await fillCard();
    await tap('cartao-comprar');
    await tap('cartao-comprar');
    answer.resolve({ ok: true });
    await flush();
    // Counted at both stages: a second token request would already show that the press got past
    // the guard, even if no second purchase followed.
    expect(gatewayRequests(control)).toHaveLength(1);
    expect(calls('post_drivers_valores')).toHaveLength(1);
  });

  // Searches both stores and the log after a complete purchase. The plain digits and the start of
  // the masked form are checked separately, since either could be written.
  test('the card and its code never reach the store or the log', async () => {
    const { go, control } = await setup();
    await go('Comprar');
    await fillCard();
    await tap('cartao-comprar');
    const everything = JSON.stringify([control.store.entries(), control.secureStore.entries(), control.log.lines]);
    expect(everything).not.toContain(CARD);
    expect(everything).not.toContain('4111 1111');
    // The last purchase is remembered with the final four digits only.
    expect(JSON.parse(control.store.get('dadosCard') ?? '{}').data.cartao).toBe('**** **** **** 1111');
  });

  // The server's text is shown only when `msg` is a string. A missing reason, a reply that isn't a
  // record and an object as reason all end in the same general card message, so the driver never
  // sees an empty or unreadable error.
  test.each<[string, () => unknown, string]>([
    [
      "the server's reason, such as the card limit",
      () => ({ ok: false, error: true, msg: 'Valor da compra: o valor máximo é R$ 1.000,00.' }),
      'Valor da compra: o valor máximo é R$ 1.000,00.',
    ],
    ['the card message when the refusal gives no reason', () => ({ ok: false, error: true }), CARD_PROBLEM],
    ['the card message for a reply that is no record', () => [], CARD_PROBLEM],
    ['the card message for a reason that is no text', () => ({ ok: false, msg: { code: 7 } }), CARD_PROBLEM],
  ])('a refused purchase shows %s', async (_name, purchase, shown) => {
    const { go } = await setup({ purchase });
    await go('Comprar');
    await fillCard();
    await tap('cartao-comprar');
    expect(textOf(screen.getByTestId('cartao-erro'))).toBe(shown);
  });

  // Each row leaves the screen in a different way: by completing the purchase, by choice, or
  // because a ride takes over. The card number and code must be cleared in each case, not only
  // after success.
  test.each<[string, (ctx: Awaited<ReturnType<typeof setup>>) => Promise<unknown>]>([
    ['a purchase that went through', () => tap('cartao-comprar')],
    ['the back arrow', () => tap('cartao-header-voltar')],
    [
      'a ride that takes the driver to the ride screen',
      async ({ service }) => {
        // An arriving ride navigates away without any action on the form.
        await act(() => service.chegouCorrida({ id: 5, destinos: [] }));
        await flush();
        expect(service.Navigate.CorridaDados).toBe(true);
        // The ride is ended again so the test can reopen the card screen afterwards.
        await act(() => service.SemCorrida());
      },
    ],
  ])('after %s the card number and code are gone; the holder, CPF and expiry stay', async (_name, leave) => {
    const ctx = await setup();
    await ctx.go('Comprar');
    await fillCard();
    await leave(ctx);
    // Accepts false as well as undefined, since either means the screen isn't active.
    expect(ctx.service.Navigate.Comprar).not.toBe(true);
    await ctx.go('Comprar');
    // Checked after reopening, so it covers both what the form kept in memory and what activation
    // pre-fills.
    expect([value('cartao-numero'), value('cartao-cvv')]).toEqual(['', '']);
    expect([value('cartao-nome'), value('cartao-cpf'), value('cartao-validade')]).toEqual([
      'Maria',
      '529.982.247-25',
      '12/27',
    ]);
  });
});
