/*
 * Runs the finance methods against a small test store with two drivers and compares the replies
 * with what changed in that store. A test builds its own world, calls a method by name through
 * `call` and reads the reply through `appView`, at the level the app sees. Side effects are read
 * from the same store and push list that the methods wrote to. Credits are made by calling
 * addCredit and settleBankSlip directly, because the method calls here either read, refuse or
 * issue an unpaid slip.
 */
import { Refusal } from '../core/types';
import { driverCaller, pushRecorder, testAccount, testStore } from '../testing/methods';
import { addCredit, bankSlipsOf, financeMethods, settleBankSlip, SLIP_FEE } from './finance';
import { centralDay, centralIso, centralMidnight } from '../core/dates';

const account = (uuid: string, email: string) =>
  testAccount(uuid, email, { limite: 50, hoje: { corridas: 3, valor: 80, valorbruto: 80, valorliquido: 72 } });

/**
 * Built anew in each test, since the methods change the store in place. `call`, `push` and
 * `driver` share one store, so an entry pushed onto `driver().historico` is seen by the next
 * method call. The `!` hides a missing driver from the type checker; a wrong uuid would show up as
 * undefined.
 */
function world() {
  const store = testStore([account('d1', 'demo@motorista.test'), account('d2', 'sem-historico@motorista.test')]);
  const { pushes, push } = pushRecorder();
  const call = driverCaller(financeMethods, store, push);
  return { store, pushes, push, call, driver: (uuid = 'd1') => store.drivers.get(uuid)! };
}

/** What the app gets from a reply: its `result` when truthy, else the reply. */
const appView = (reply: Record<string, any>) => reply.result || reply;

/**
 * The calendar day is taken in the central zone, not the machine's, so the text names the same day
 * the methods work with. Padding gives `2024-05-06` rather than `2024-5-6`.
 */
const ymd = (ms: number) => {
  const d = centralDay(ms);
  return `${d.y}-${String(d.m).padStart(2, '0')}-${String(d.d).padStart(2, '0')}`;
};
const DAY = 24 * 3600 * 1000;

describe('history', () => {
  test('a range [data_inicial, data_final) in the central zone, newest first', async () => {
    const w = world();
    const d2 = w.driver('d2');
    const start = centralMidnight(2024, 5, 26);
    // The entries sit on both edges of the range. `a` is one minute before the start and stays
    // out, `b` is exactly on it and counts. `d` is 23:59:59.999 on 31 May at -03:00, the last
    // millisecond inside, while `e` is midnight of 1 June, the excluded end. `f` has no readable
    // date.
    d2.historico.push(
      { kid: 'a', datahoracredito: centralIso(new Date(start - 60000)), valormotorista: 1 },
      { kid: 'b', datahoracredito: centralIso(new Date(start)), valormotorista: 2 },
      { kid: 'c', datahoracredito: '2024-05-31T23:59:00.000-03:00', valormotorista: '12.50' },
      { kid: 'd', datahoracredito: '2024-06-01T02:59:59.999Z', valormotorista: -3 },
      { kid: 'e', datahoracredito: '2024-06-01T03:00:00.000Z', valormotorista: 4 },
      { kid: 'f', datahoracredito: 'ontem', valormotorista: 5 },
    );
    const reply = await w.call(
      'drivers-corrida-historico',
      { data_inicial: '2024-05-26', data_final: '2024-06-01' },
      'd2',
    );
    expect(appView(reply).map((e: any) => e.kid)).toEqual(['d', 'c', 'b']);
    // An amount stored as text comes back as that text; the history does not convert it.
    expect(appView(reply)[1].valormotorista).toBe('12.50');
    // A start after the end is not refused. No instant is both at or after 1 June and before 26
    // May, so the list is simply empty.
    const empty = await w.call(
      'drivers-corrida-historico',
      { data_inicial: '2024-06-01', data_final: '2024-05-26' },
      'd2',
    );
    expect(empty.result).toEqual([]);
  });

  // The bad values are a day that does not exist, a day-first format, a blank, a number and a
  // missing parameter. The first call puts them in the start date and the second in the end date
  // of the other history method, so both ends are covered.
  test.each([['2024-02-30'], ['26/05/2024'], [''], [20240526], [undefined]])('refuses the date %p', async (bad) => {
    const w = world();
    await expect(w.call('drivers-corrida-historico', { data_inicial: bad, data_final: '2024-06-01' })).rejects.toThrow(
      'Data inválida',
    );
    await expect(
      w.call('drivers-corrida-historicofinanceirocorrida', { data_inicial: '2024-05-01', data_final: bad }),
    ).rejects.toThrow(Refusal);
  });

  test('entries appended by the ride side or a purchase are listed, newest first', async () => {
    const w = world();
    const now = Date.now();
    w.driver().historico.push({
      kid: 'r1',
      datahoracredito: centralIso(new Date(now - 60000)),
      valormotorista: 18.4,
      descritivo: 'Corrida finalizada',
    });
    // This entry has no `kid`. The listing gives it `k2` from its place in the history, and the
    // purchase below gets `cr-1` from the store's counter, which is why three distinct kids are
    // expected.
    w.driver().historico.push({
      datahoracredito: centralIso(new Date(now - 30000)),
      valormotorista: -1.84,
      descritivo: 'Taxa da central',
    });
    addCredit(w.store, w.push, w.driver(), 30, 'Compra de créditos - PIX', 'PIX');
    // The end day is excluded, so it has to be tomorrow for today's entries to count. Starting
    // yesterday keeps the test valid just after midnight, when the entry from a minute ago belongs
    // to the previous day.
    const list = appView(
      await w.call('drivers-corrida-historico', { data_inicial: ymd(now - DAY), data_final: ymd(now + DAY) }),
    );
    expect(list.map((e: any) => e.valormotorista)).toEqual([30, -1.84, 18.4]);
    expect(new Set(list.map((e: any) => e.kid)).size).toBe(3);
  });
});

describe('balance and presets', () => {
  test('drivers_creditos answers the balance record; presets are {descricao, valor}', async () => {
    const w = world();
    // This reply has no `result`, so `appView` returns the reply itself, with the balance fields
    // beside `ok`.
    expect(appView(await w.call('drivers_creditos'))).toMatchObject({
      saldo: 20,
      limite: 50,
      saldoDados: { corridas: 3, valorliquido: 72 },
    });
    const presets = appView(await w.call('drivers_valores'));
    expect(presets.length).toBeGreaterThan(1);
    for (const p of presets)
      expect(p).toEqual({ descricao: expect.stringMatching(/^R\$ \d/), valor: expect.any(Number) });
  });
});

describe('card purchase requests', () => {
  // No field here trips the card number check: `documento` has 11 digits and `cep` has 8 once the
  // hyphen is dropped, below the 13 needed. The `id` has the right form but was not issued by the
  // gateway in this store.
  const valid = {
    id: '77C2565F6F064A26ABED4255894224F0',
    nome: 'CARLOS RAMOS',
    documento: '41753082617',
    cep: '80420-090',
    valortotal: 50,
  };

  // The expected message shows which check stopped the purchase. The handler looks at the purchase
  // record, then open card data, the amount, the record's total, the token's form and whether the
  // token was issued. The amount rows carry the same unissued token and still get the amount
  // message, because the amount comes first.
  test.each([
    ['the card number', { token: { ...valid, card: '4111111111111111' }, valor: 50 }, 'não podem ser enviados'],
    ['the security code', { token: { ...valid, cvv: '123' }, valor: 50 }, 'não podem ser enviados'],
    [
      'a card number under another name',
      { token: { ...valid, observacao: '4111 1111 1111 1111' }, valor: 50 },
      'não podem ser enviados',
    ],
    [
      'a card number beside the record',
      { token: valid, valor: 50, cartao: '5555555555554444' },
      'não podem ser enviados',
    ],
    ['no gateway token', { token: { ...valid, id: undefined }, valor: 50 }, 'problema com seu cartão'],
    ['a token the gateway never issued', { token: valid, valor: 50 }, 'problema com seu cartão'],
    ['no purchase record', { valor: 50 }, 'problema com seu cartão'],
    ['an amount of zero', { token: { ...valid, valortotal: 0 }, valor: 0 }, 'maior que zero'],
    ['a negative amount', { token: { ...valid, valortotal: -5 }, valor: -5 }, 'maior que zero'],
    ['an amount as loose text', { token: { ...valid, valortotal: undefined }, valor: '50 reais' }, 'maior que zero'],
    ['an amount above the limit', { token: { ...valid, valortotal: 5000 }, valor: 5000 }, 'valor máximo'],
    ['a record total that differs', { token: { ...valid, valortotal: 500 }, valor: 50 }, 'não confere'],
  ])('refuse %s and change nothing', async (_case, params, message) => {
    const w = world();
    await expect(w.call('post_drivers_valores', params)).rejects.toThrow(message);
    // A refusal has to come before the first change, so balance, history and pushes are all
    // checked.
    expect(w.driver().saldo).toBe(20);
    expect(w.driver().historico).toEqual([]);
    expect(w.pushes).toEqual([]);
  });
});

describe('bank slip', () => {
  test('issues a slip with the fee added, nested for the app; the balance moves only when it is paid', async () => {
    const w = world();
    const reply = await w.call('creditos-boleto', { valor: 30, producao: false, central: 1 });
    // The slip reply is nested twice: `appView` takes off the first `result` and this takes off
    // the second.
    const answer = appView(reply).result;
    expect(answer.ok).toBe(true);
    expect(answer.boleto).toMatchObject({
      valor: 30,
      taxa: SLIP_FEE,
      total: 32.89,
      email: 'demo@motorista.test',
      pago: false,
    });
    expect(w.driver().saldo).toBe(20);
    settleBankSlip(w.store, w.push, answer.boleto.id);
    // The credit is the 30 chosen, not the 32.89 paid: 20 + 30 = 50.
    expect(w.driver().saldo).toBe(50);
    expect(w.pushes.map((p) => p.record.method)).toEqual(['saldo-motorista']);
    expect(() => settleBankSlip(w.store, w.push, answer.boleto.id)).toThrow('já compensado');
    expect(w.driver().saldo).toBe(50);
    // Read from the store because `answer.boleto` is a copy made at issue, which still says
    // unpaid.
    expect(bankSlipsOf(w.store, 'd1')[0].pago).toBe(true);
  });

  // The slip handler does not read `central` itself, so the second row depends on a check made
  // outside the handler's own body.
  test.each([
    ['no amount', {}],
    ['another central', { valor: 30, central: 10 }],
  ])('refuses a slip with %s', async (_case, params) => {
    const w = world();
    await expect(w.call('creditos-boleto', params)).rejects.toThrow(Refusal);
    expect(bankSlipsOf(w.store, 'd1')).toEqual([]);
  });
});

describe('referrals', () => {
  test("answers the month's referred drivers two levels down, with year and month number", async () => {
    const w = world();
    const today = centralDay(Date.now());
    const first = centralMidnight(today.y, today.m, 1);
    // In December this asks for month 13, so centralMidnight has to roll over into January.
    const next = centralMidnight(today.y, today.m + 1, 1);
    const reply = await w.call('historico-inciacao', {
      central: 1,
      latitude: -25.43,
      longitude: -49.27,
      dataini: ymd(first),
      datafim: ymd(next),
    });
    const list = appView(reply).result;
    expect(list.length).toBeGreaterThan(0);
    for (const e of list) {
      expect(e).toMatchObject({
        ano: today.y,
        mes: today.m,
        t08_nomemotorista: expect.any(String),
        corridas: expect.any(Number),
        valor: expect.any(Number),
      });
      // The document number is masked down to its six middle digits, as in `***.123.456-**`.
      expect(e.cpf_motorista_original).toMatch(/^\*{3}\.\d{3}\.\d{3}-\*{2}$/);
    }
    // The range ends on the first of this month. The end is excluded, so the current month must
    // not appear.
    const earlier = await w.call('historico-inciacao', { dataini: ymd(first - 40 * DAY), datafim: ymd(first) });
    expect(appView(earlier).result.every((e: any) => e.mes !== today.m || e.ano !== today.y)).toBe(true);
    expect(
      appView(await w.call('historico-inciacao', { dataini: ymd(first), datafim: ymd(next) }, 'd2')).result,
    ).toEqual([]);
  });
});
