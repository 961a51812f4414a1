/*
 * Checks how chosen dates become a request range, how history records become card, dialog and
 * referral texts, and what two service operations send and return. The text functions are called
 * directly with partial or malformed records, because they must hide what they can't read instead
 * of throwing. The operations run on a service from `recordingService`, whose `calls` show the
 * requests sent. Dates are built from local parts, so the expectations don't depend on the
 * machine's time zone.
 */
import {
  dateTimeText,
  detailLines,
  entryCard,
  referralsOf,
  requestRange,
  MONTHS,
  currentMonth,
  referralBox,
  type HistoryEntry,
} from './history';
import { recordingService } from './testing/harness';

async function setup(reply: () => unknown = () => undefined) {
  const { service, calls } = await recordingService(reply);
  // The position is set here because getHistoricoIndicadores takes latitude and longitude from the
  // service, not from its arguments.
  service.latitude = -25.43;
  service.longitude = -49.27;
  return { service, calls };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('dates', () => {
  // `final` is exclusive, so it is the day after the chosen end: 31/05 is sent as 2024-06-01, and
  // 31/12 moves into the next year. The order of the two dates is not checked, so 10/05 to 02/05
  // goes out with `final` before `inicial`. 31/02 must give null, although a JavaScript Date would
  // roll it over to 2 March.
  test.each([
    ['a month', '01/05/2024', '31/05/2024', { inicial: '2024-05-01', final: '2024-06-01' }],
    ['a year end', '01/12/2024', '31/12/2024', { inicial: '2024-12-01', final: '2025-01-01' }],
    [
      'an end before the start, sent as chosen',
      '10/05/2024',
      '02/05/2024',
      { inicial: '2024-05-10', final: '2024-05-03' },
    ],
    ['a day that does not exist', '31/02/2024', '31/05/2024', null],
    ['no date', '', '31/05/2024', null],
  ])('%s', (_case, inicio, fim, range) => {
    expect(requestRange(inicio, fim)).toEqual(range);
  });

  // Date counts months from 0, so `new Date(2024, 1, 10)` is in February, which has 29 days in
  // that leap year and 28 in 2023.
  test.each([
    [new Date(2024, 4, 31, 23, 59), '01/05/2024', '31/05/2024'],
    [new Date(2024, 1, 10), '01/02/2024', '29/02/2024'],
    [new Date(2023, 1, 28), '01/02/2023', '28/02/2023'],
  ])('the month of %s runs %s to %s', (now, inicio, fim) => {
    expect(currentMonth(now)).toEqual({ inicio, fim });
  });

  test('date-times show as DD/MM/YYYY HH:mm in local time; unreadable ones as nothing', () => {
    // The ISO text is in UTC, but it is made from local 07:05, so reading it back in local time
    // gives 07:05 in any zone.
    expect(dateTimeText(new Date(2024, 4, 3, 7, 5).toISOString())).toBe('03/05/2024 07:05');
    expect(dateTimeText('ontem')).toBe('');
    expect(dateTimeText(undefined)).toBe('');
  });
});

describe('entry card', () => {
  // `negative` drives the red colour and is true for zero and for a missing amount as well, not
  // only below zero. Text amounts are read as numbers first, so '-8.66' shows as "R$: -8,66".
  test.each<[string, HistoryEntry, string, boolean]>([
    ['a positive amount', { valormotorista: 72.15 }, 'R$: 72,15', false],
    ['a zero amount is red', { valormotorista: 0 }, 'R$: 0,00', true],
    ['a negative text amount is red', { valormotorista: '-8.66' }, 'R$: -8,66', true],
    ['no amount is red', {}, 'R$: 0,00', true],
  ])('%s', (_case, entry, valor, negative) => {
    expect(entryCard(entry)).toMatchObject({ valor, negative });
  });

  // The ride lines depend on `origem` being present, not on it being truthy: 0 still gives them,
  // with `descritivo` in place of the number. The ride's own payment form wins over the credit's,
  // which is used when the ride has none.
  test.each<[string, HistoryEntry, { reference: string; pagamento: string } | undefined]>([
    [
      'a ride',
      {
        origem: 41000,
        descritivo: 'Corrida finalizada',
        forma_pagamento_corrida: 'Dinheiro',
        forma_pagamento_credito: 'Pix',
      },
      { reference: 'Corrida: 41000', pagamento: 'Dinheiro' },
    ],
    [
      'origem 0 shows the description',
      { origem: 0, descritivo: 'Corrida finalizada', forma_pagamento_credito: 'Saldo pré-pago' },
      { reference: 'Corrida: Corrida finalizada', pagamento: 'Saldo pré-pago' },
    ],
    ['a credit without origem has no ride lines', { descritivo: 'Compra de créditos' }, undefined],
  ])('%s', (_case, entry, ride) => {
    expect(entryCard(entry).corrida).toEqual(ride);
  });

  test('the request type comes from the price table', () => {
    expect(entryCard({ tabelacomissao: { nome: 'Executivo' } }).request).toBe('Executivo');
    expect(entryCard({ tabelacomissao: 'x' }).request).toBe('');
  });
});

describe('detail dialog', () => {
  const stop = (address: string) => ({ autocomplete: { formatted_address: address } });
  // Three stops against two prices, one of them text, let a single record cover both matched and
  // unmatched destinations.
  const ride: HistoryEntry = {
    id: 41000,
    datahoracredito: new Date(2024, 4, 30, 7, 41).toISOString(),
    valormotorista: 72.15,
    forma_pagamento_credito: 'Faturado',
    dados_corrida: { enderecoscomponentes: { origem: { formatted_address: 'Rua A, 1' } } },
    destinos: [stop('Rua B, 2'), stop('Rua C, 3'), stop('Rua D, 4')],
    tabelacomissao: { nome: 'Executivo', tabelas: [{ valorMotorista: 30 }, { valorMotorista: '12.5' }] },
  };

  test('three destinations with two price items: the value follows the first two only', () => {
    // Prices pair with destinations by position, so the third stop has none and its line ends
    // after the address, with the space kept. `bold` is optional; joining it to `text` checks the
    // line as it is read.
    expect(detailLines(ride).map((l) => l.text + (l.bold ?? ''))).toEqual([
      'ID da corrida: 41000',
      'Data: 30/05/2024 07:41',
      'Endereço de Origem: Rua A, 1',
      'Endereço de Destino (1): Rua B, 2  (R$ 30,00)',
      'Endereço de Destino (2): Rua C, 3  (R$ 12,50)',
      'Endereço de Destino (3): Rua D, 4 ',
      'Solicitação: Executivo',
      'Forma de Pagamento: Faturado',
      'Valor: R$ 72,15',
    ]);
  });

  test('without ride data there are no address lines; without an id there is no box', () => {
    // `destinos` stays in `plain`, so this also shows that destination lines need `dados_corrida`,
    // not just a list of stops.
    const { dados_corrida: _data, tabelacomissao: _table, ...plain } = ride;
    expect(detailLines(plain).map((l) => l.key)).toEqual(['id', 'data', 'pagamento', 'valor']);
    expect(detailLines({ ...ride, id: undefined })).toEqual([]);
  });

  test('malformed parts hide their lines instead of failing', () => {
    // `dados_corrida` is present, so both unreadable stops keep a numbered line with an empty
    // address. The origin, date and amount are missing, and their lines disappear. Only `text` is
    // compared here, not `bold`.
    const odd = {
      id: 1,
      dados_corrida: { enderecoscomponentes: {} },
      destinos: [null, 'x'],
      tabelacomissao: { nome: 'T', tabelas: 'x' },
    };
    expect(detailLines(odd).map((l) => l.text)).toEqual([
      'ID da corrida: 1',
      'Endereço de Destino (1):  ',
      'Endereço de Destino (2):  ',
      'Solicitação: ',
      'Forma de Pagamento: ',
    ]);
  });
});

describe('referrals', () => {
  test('months show by their abbreviations', () => {
    // `mes` counts from 1 while the index counts from 0, hence `i + 1`. Mapping over MONTHS also
    // pins its length to twelve.
    expect(MONTHS.map((_m, i) => referralBox({ mes: i + 1 }).mes)).toEqual([
      'JAN',
      'FEV',
      'MAR',
      'ABR',
      'MAI',
      'JUN',
      'JUL',
      'AGO',
      'SET',
      'OUT',
      'NOV',
      'DEZ',
    ]);
    // A month out of range gives an empty text instead of undefined, and numeric text is accepted:
    // '5' is MAI.
    expect([referralBox({ mes: 13 }).mes, referralBox({ mes: '5' }).mes]).toEqual(['', 'MAI']);
  });

  test('a referral box', () => {
    expect(
      referralBox({
        ano: 2024,
        mes: 5,
        t08_nomemotorista: 'João',
        cpf_motorista_original: '52998224725',
        email: 'j@x.test',
        corridas: 12,
        valor: 6,
      }),
    ).toEqual({
      ano: '2024/',
      mes: 'MAI',
      nome: 'João',
      cpf: 'cpf: 52998224725',
      email: 'e-mail: j@x.test',
      corridas: '12 corridas',
      valor: 'R$ 6,00',
    });
  });

  // Items that are not records are dropped from `result`; a reply without that list, or no reply,
  // gives [].
  test.each([
    [{ ok: true, result: [{ mes: 1 }, null] }, [{ mes: 1 }]],
    [{ ok: true }, []],
    [undefined, []],
  ])('the list of %j', (record, list) => {
    expect(referralsOf(record)).toEqual(list);
  });
});

describe('operations', () => {
  test('getHistoricoCorridaLista sends the range and reads a list; anything else is []', async () => {
    const { service, calls } = await setup(() => ({ ok: false }));
    // The 50 does not appear among the params below: it stays on this side and is not sent.
    await expect(service.getHistoricoCorridaLista('2024-05-01', '2024-06-01', 50)).resolves.toEqual([]);
    expect(calls).toEqual([
      {
        method: 'drivers-corrida-historicofinanceirocorrida',
        params: { uuid: 'drv-1', data_inicial: '2024-05-01', data_final: '2024-06-01' },
      },
    ]);
  });

  test('getHistoricoIndicadores sends the central and the last position, and coalesces within its window', async () => {
    const { service, calls } = await setup(() => new Promise(() => undefined));
    void service.getHistoricoIndicadores('2024-05-01', '2024-06-01', 6000);
    // One millisecond short of the 6000 passed in, with the first call still unanswered, so the
    // second sends nothing. It resolves to undefined, and `calls` holds a single request.
    jest.advanceTimersByTime(5999);
    await expect(service.getHistoricoIndicadores('2024-05-01', '2024-06-01', 6000)).resolves.toBeUndefined();
    expect(calls).toEqual([
      {
        method: 'historico-inciacao',
        params: {
          uuid: 'drv-1',
          central: service.variaveis.central,
          latitude: -25.43,
          longitude: -49.27,
          dataini: '2024-05-01',
          datafim: '2024-06-01',
        },
      },
    ]);
  });
});
