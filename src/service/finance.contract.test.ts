// Balance, purchases, history and referrals against the reference server, over real HTTP.
import { emptyCardForm, type CardForm } from './card';
import { bankSlipSent, presetsFrom } from './credits';
import { weekOf } from './finance';
import { nextDay, referralsOf, ymd } from './history';
import type { FetchLike } from '../platform/http';
import { createNodePlatform } from '../platform/node';
import { DriverService } from './DriverService';
import { referenceSetup } from './testing/contract';
import { demoSettings } from './testing/harness';

const CARD = '4111111111111111';

/**
 * One server object serves all the tests here, so they compare balances with one read beforehand
 * and not with fixed amounts.
 */
const { server, connect } = referenceSetup();

/**
 * Logs in directly at the server and places uuid and token on the service by hand, so these tests
 * do not depend on the app's own login flow. The passphrase comes from the server because both
 * ends must share it to read each other's envelopes.
 */
async function signedIn(email: string, central = 1) {
  const { service, control } = await connect(
    demoSettings({ envelopePassphrase: server.passphrase, serverUrl: server.url }),
  );
  service.urlServer = server.url;
  service.variaveis = { ...service.variaveis, central };
  const session = await server.login(email, '123456', central);
  service.uuid = session.uuid;
  service.token = session.token;
  return { service, control };
}

/**
 * The week a phone in the central's zone (UTC−3, where the server reads the days it is given) shows
 * now: the test process itself may run in any zone.
 */
function centralWeek() {
  // Shifts the instant by three hours and then reads it with the UTC getters: 01:00 UTC on a
  // Monday becomes 22:00 on Sunday, the day the central sees.
  const central = new Date(Date.now() - 3 * 3600 * 1000);
  // The parts are put back as a local date at noon, which keeps the day away from midnight and
  // from clock changes around it.
  return weekOf(new Date(central.getUTCFullYear(), central.getUTCMonth(), central.getUTCDate(), 12));
}

/** A public test card, valid for two more years, with its holder and a Curitiba address. */
function cardForm(overrides: Partial<CardForm> = {}): CardForm {
  // The overrides come last, so they win over the defaults. The expiry follows the current year:
  // in 2025 it is 12/27.
  return {
    ...emptyCardForm(),
    nome: 'Carlos Souza',
    cpf: '529.982.247-25',
    cartao: '4111 1111 1111 1111',
    code: '123',
    data: `12/${String(new Date().getFullYear() + 2).slice(2)}`,
    cep: '80010-000',
    numero: '10',
    cidade: 'Curitiba',
    endereco: 'Praça Tiradentes',
    ...overrides,
  };
}

/**
 * A missing reply turns into NaN, which fails the closeness checks instead of passing as a zero
 * balance.
 */
const saldo = async (service: DriverService) => Number((await service.GetCreditos())?.saldo);

test('a card purchase of R$ 50,00 raises the balance and shows in the week', async () => {
  const { service, control } = await signedIn('demo@motorista.test');
  await service.getPgKey();
  expect(service.pgKey.public_key).toBeTruthy();
  const before = await saldo(service);
  // City and street start empty, so the purchase below can only get them from the CEP lookup.
  const form = cardForm({ cidade: '', endereco: '' });
  const cep = await service.consultaCep(form.cep);
  expect(cep).toMatchObject({ city: 'Curitiba' });
  const result = await service.comprarCartao({ ...form, cidade: cep?.city ?? '', endereco: cep?.street ?? '' }, 50);
  expect(result).toMatchObject({ ok: true });
  expect(await saldo(service)).toBeCloseTo(before + 50, 2);

  const centralWeekRange = centralWeek();
  const week = await service.getHistoricoLista(centralWeekRange.data_inicial, centralWeekRange.data_final);
  expect(week.some((e) => e.valormotorista === 50)).toBe(true);
  expect(control.log.lines.join('\n')).not.toContain(CARD);
});

test("an amount above the card limit is refused with the server's reason, which names the limit", async () => {
  const { service } = await signedIn('demo@motorista.test');
  await service.getPgKey();
  const before = await saldo(service);
  const form = cardForm();
  // 1500 lies above the 1000 limit. The reason has to come through in `erro`, and the balance must
  // stay as it was.
  const result = await service.comprarCartao(form, 1500);
  expect(result).toEqual({ ok: false, erro: expect.stringContaining('R$ 1.000,00') });
  expect(await saldo(service)).toBeCloseTo(before, 2);
});

test('presets, bank slip, month history and referrals read as the screens read them', async () => {
  const { service } = await signedIn('carla@motorista.test');
  expect(presetsFrom(await service.GetValores()).length).toBeGreaterThan(0);
  expect(bankSlipSent(await service.GeraBoleto(40))).toBe(true);

  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  // Day 0 of the next month is the last day of this one. The range passed on ends a day later, so
  // for June it runs from 1 June to 1 July.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  const month = await service.getHistoricoCorridaLista(ymd(first), ymd(nextDay(last)));
  expect(Array.isArray(month)).toBe(true);
  const referrals = referralsOf(await service.getHistoricoIndicadores(ymd(first), ymd(nextDay(last)), 6000));
  expect(Array.isArray(referrals)).toBe(true);
});

test('a purchase whose reply is lost past the deadline is booked once: its retry is refused, not charged again', async () => {
  // The server books the purchase, but its reply never reaches the phone.
  let lost = 0;
  // The real request is finished before the reply is withheld, so the server has already booked
  // the purchase. The method name is searchable because it travels in clear beside the payload.
  // `lost++` runs only for purchases, so just the first one hangs and the retry gets its answer.
  const losingFetch: FetchLike = async (url, init) => {
    const reply = await fetch(url, init);
    if (String(init.body).includes('"post_drivers_valores"') && lost++ === 0) return new Promise(() => undefined);
    return { status: reply.status, text: () => reply.text() };
  };
  const { platform } = createNodePlatform({ serverUrl: server.url, fetch: losingFetch });
  // The short deadline ends the hanging purchase after 400 ms. It is the base for the other
  // requests as well, so the server has to answer each of them within that time.
  const service = new DriverService(
    platform,
    demoSettings({ envelopePassphrase: server.passphrase, serverUrl: server.url, requestTimeoutMs: 400 }),
  );
  await service.defaultInfo();
  service.urlServer = server.url;
  const session = await server.login('demo@motorista.test', '123456', 1);
  service.uuid = session.uuid;
  service.token = session.token;
  await service.getPgKey();
  const before = await saldo(service);
  const form = cardForm();

  await expect(service.comprarCartao(form, 30)).resolves.toMatchObject({ ok: false });
  // Same form and amount as the call that got no answer. Both calls report failure, yet the
  // balance must have risen by 30 exactly once.
  await expect(service.comprarCartao(form, 30)).resolves.toMatchObject({ ok: false });
  expect(await saldo(service)).toBeCloseTo(before + 30, 2);

  // A new purchase after an answer is a purchase of its own.
  await expect(service.comprarCartao(form, 30)).resolves.toMatchObject({ ok: true });
  // 30 from the purchase whose reply was lost plus 30 from this one; the refused retry adds
  // nothing.
  expect(await saldo(service)).toBeCloseTo(before + 60, 2);
});
