/*
 * Checks the path from a date to the finance screen's figures: `weekOf` fixes the seven local
 * days, `weekSums` adds entries to them, and `financeWeek` joins both with the history and balance
 * requests. The two operations are also tested alone, for what they send and for how they hold
 * back a repeated call while one is out. Replies come from a function or a `deferred`, so a test
 * decides when, or whether, a request is answered. The faked clock sets both the current week and
 * the passing of the hold-back windows.
 */
import { financeWeek, weekOf, weekSums } from './finance';
import { deferred, recordingService } from './testing/harness';

const setup = recordingService;

/** A local date-time as the server would send it (ISO text of that instant). */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the week', () => {
  // The week starts at the date minus `getDay()`: Wednesday 5 June gives 5 - 3 = 2 June, and a
  // Sunday gives itself. `data_final` is the following Sunday because the request's end is
  // exclusive. Saturday's last millisecond must still fall in the old week, and Tuesday 31
  // December gives 31 - 2 = 29, with the end in January.
  test.each([
    ['a Wednesday', new Date(2024, 5, 5, 15, 0), '2024-06-02', '2024-06-09', '02/06'],
    ['a Sunday just after midnight', new Date(2024, 5, 9, 0, 0, 1), '2024-06-09', '2024-06-16', '09/06'],
    ['a Saturday just before midnight', new Date(2024, 5, 15, 23, 59, 59, 999), '2024-06-09', '2024-06-16', '09/06'],
    ['a week across the year end', new Date(2024, 11, 31, 10), '2024-12-29', '2025-01-05', '29/12'],
  ])('on %s runs Sunday to Saturday and asks up to the next Sunday', (_case, now, initial, final, first) => {
    const week = weekOf(now);
    expect(week.labels).toHaveLength(7);
    expect(week.labels[0]).toBe(first);
    expect([week.data_inicial, week.data_final]).toEqual([initial, final]);
  });

  test('labels are DD/MM, Sunday first', () => {
    expect(weekOf(new Date(2024, 5, 5)).labels).toEqual([
      '02/06',
      '03/06',
      '04/06',
      '05/06',
      '06/06',
      '07/06',
      '08/06',
    ]);
  });
});

describe('week sums', () => {
  // The week of Wednesday 5 June 2024: Sunday 2 to Saturday 8.
  const week = weekOf(new Date(2024, 5, 5));
  // Each sum's index is the entry's position in `week.days`, so Monday 3 June is index 1. Matching
  // uses the whole local date, which is why the entry of 5 June 2023 is left out although its
  // "DD/MM" label exists in this week. Rounding to centavos after each addition lets the sums be
  // compared exactly, as in 20 - 8.66 = 11.34.
  test.each<[string, unknown[], number[]]>([
    [
      'entries of the same day add',
      [
        { datahoracredito: at(2024, 6, 3, 8), valormotorista: 10 },
        { datahoracredito: at(2024, 6, 3, 22), valormotorista: 5.5 },
      ],
      [0, 15.5, 0, 0, 0, 0, 0],
    ],
    [
      'a negative amount lowers the day',
      [
        { datahoracredito: at(2024, 6, 4), valormotorista: 20 },
        { datahoracredito: at(2024, 6, 4), valormotorista: -8.66 },
      ],
      [0, 0, 11.34, 0, 0, 0, 0],
    ],
    [
      'a numeric text counts as its number',
      [{ datahoracredito: at(2024, 6, 8, 23, 59), valormotorista: '12.50' }],
      [0, 0, 0, 0, 0, 0, 12.5],
    ],
    [
      'Sunday 00:00 is the first day',
      [{ datahoracredito: at(2024, 6, 2, 0, 0), valormotorista: 1 }],
      [1, 0, 0, 0, 0, 0, 0],
    ],
    [
      'entries outside the week change nothing',
      [
        { datahoracredito: at(2024, 6, 9, 0, 30), valormotorista: 99 },
        { datahoracredito: at(2024, 6, 1, 23, 30), valormotorista: 99 },
        // Same day and month a year earlier.
        { datahoracredito: at(2023, 6, 5), valormotorista: 99 },
      ],
      [0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'malformed entries are left out',
      [
        null,
        'texto',
        { valormotorista: 5 },
        { datahoracredito: 'ontem', valormotorista: 5 },
        { datahoracredito: at(2024, 6, 5), valormotorista: 'abc' },
      ],
      [0, 0, 0, 0, 0, 0, 0],
    ],
  ])('%s', (_case, entries, sums) => {
    expect(weekSums(week, entries)).toEqual(sums);
  });
});

describe('operations', () => {
  test('getHistoricoLista sends the range; a second call while the first is out sends nothing and yields []', async () => {
    // The deferred reply keeps the first call out until the test resolves it, which must happen
    // before `first` is awaited.
    const reply = deferred<unknown>();
    const { service, calls } = await setup(() => reply.promise);
    const first = service.getHistoricoLista('2024-06-02', '2024-06-09');
    jest.advanceTimersByTime(9999);
    // A held-back call yields [] rather than undefined, so a caller can pass the result straight
    // to `weekSums`.
    expect(await service.getHistoricoLista('2024-06-02', '2024-06-09')).toEqual([]);
    reply.resolve([{ kid: 'a', valormotorista: 1 }, null]);
    // The null in the reply is filtered out; only records reach the caller.
    expect(await first).toEqual([{ kid: 'a', valormotorista: 1 }]);
    expect(calls).toEqual([
      {
        method: 'drivers-corrida-historico',
        params: { uuid: 'drv-1', data_inicial: '2024-06-02', data_final: '2024-06-09' },
      },
    ]);
  });

  test('getHistoricoLista takes its window from the third argument', async () => {
    const { service, calls } = await setup(() => new Promise(() => undefined));
    void service.getHistoricoLista('2024-06-02', '2024-06-09', 50);
    // Once the 50 ms have passed, a new call goes out even though the first was never answered.
    // Nothing is awaited before the count, so the request must be sent synchronously within the
    // call.
    jest.advanceTimersByTime(50);
    void service.getHistoricoLista('2024-06-02', '2024-06-09', 50);
    expect(calls).toHaveLength(2);
  });

  test('GetCreditos holds back calls for 60000 ms while unanswered, and yields nothing on a failure', async () => {
    const { service, calls } = await setup(() => new Promise(() => undefined));
    void service.GetCreditos();
    // One millisecond short of the 60000 ms window, so the second call is still held back and
    // gives undefined.
    jest.advanceTimersByTime(59999);
    await expect(service.GetCreditos()).resolves.toBeUndefined();
    expect(calls).toEqual([{ method: 'drivers_creditos', params: { uuid: 'drv-1' } }]);

    // A separate service has no call out, so here undefined comes from the failed reply and not
    // from the hold-back.
    const other = await setup(() => undefined);
    await expect(other.service.GetCreditos()).resolves.toBeUndefined();
  });
});

describe('financeWeek', () => {
  test('on a Sunday it asks that Sunday up to the next one; an empty history gives seven zeros', async () => {
    // financeWeek takes its default `now` from the clock, so the time must be set before the call.
    jest.setSystemTime(new Date(2024, 5, 9, 10, 0));
    // The two requests need different shapes: a record for the balance, a list for the history.
    const { service, calls } = await setup((method) => (method === 'drivers_creditos' ? { ok: true, saldo: 7.5 } : []));
    const figures = await financeWeek(service);
    expect(figures).toEqual({
      labels: ['09/06', '10/06', '11/06', '12/06', '13/06', '14/06', '15/06'],
      sums: [0, 0, 0, 0, 0, 0, 0],
      creditos: { ok: true, saldo: 7.5 },
    });
    // The history is awaited before the balance is asked for, so this order is fixed.
    expect(calls.map((c) => c.method)).toEqual(['drivers-corrida-historico', 'drivers_creditos']);
    expect(calls[0].params).toMatchObject({ data_inicial: '2024-06-09', data_final: '2024-06-16' });
  });

  // Labels come from the clock and not from a reply, so they survive a failed history request,
  // which counts as an empty list and leaves each day at 0.
  test('failed requests still give the seven days, flat, and no balance', async () => {
    jest.setSystemTime(new Date(2024, 5, 5));
    const { service } = await setup(() => undefined);
    await expect(financeWeek(service)).resolves.toEqual({
      labels: expect.any(Array),
      sums: [0, 0, 0, 0, 0, 0, 0],
      creditos: undefined,
    });
  });
});
