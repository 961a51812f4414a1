/*
 * Checks the purchase amount, the preset amounts, the support link and the bank slip on a service
 * built by `recordingService`, which logs requests in `calls` as method and params. The function
 * given to `setup` plays the server, so a test can answer with a list, with nothing, or with a
 * promise that never settles. Links and clipboard are observed through `control`. `presetsFrom`
 * and `bankSlipSent` are fed raw replies directly, since they need no service.
 */
import { bankSlipSent, presetsFrom, WHATSAPP_PROBE } from './credits';
import { recordingService } from './testing/harness';

/**
 * Without an argument the server answers undefined, which suits tests that only look at state,
 * links or the clipboard.
 */
const setup = (reply: (method: string) => unknown = () => undefined) => recordingService(reply);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SetValor', () => {
  // With a comma in the text, points count as thousands separators, so '1.234,50' gives 1234.5;
  // without one, the point is the decimal separator, so '10.50' gives 10.5. Unreadable or missing
  // input sets 0, and that 0 is pushed too.
  test.each([
    [10, 10],
    ['10.50', 10.5],
    ['1.234,50', 1234.5],
    ['dez', 0],
    [undefined, 0],
  ])('%j sets valorcompra to %p and pushes it', async (valor, expected) => {
    const { service } = await setup();
    const pushed: number[] = [];
    // `valorcompra` is read at the moment of the push, so the test fails if SetValor pushes before
    // it stores the new amount, or pushes twice.
    service.mainUpdate = (record) => void pushed.push(record.valorcompra);
    await service.SetValor(valor);
    expect(service.valorcompra).toBe(expected);
    expect(pushed).toEqual([expected]);
  });
});

describe('preset amounts', () => {
  test('GetValores returns the reply as it came and holds back a call while one is out', async () => {
    const { service, calls } = await setup(() => [{ descricao: 'R$ 30,00', valor: 30 }]);
    await expect(service.GetValores()).resolves.toEqual([{ descricao: 'R$ 30,00', valor: 30 }]);
    expect(calls).toEqual([{ method: 'drivers_valores', params: { uuid: 'drv-1' } }]);

    // A reply that never settles keeps the first call out. That call must not be awaited, or the
    // test would hang.
    const slow = await setup(() => new Promise(() => undefined));
    void slow.service.GetValores();
    jest.advanceTimersByTime(59999);
    await expect(slow.service.GetValores()).resolves.toBeUndefined();
    expect(slow.calls).toHaveLength(1);
  });

  test.each<[string, unknown, { descricao: string; valor: number }[]]>([
    [
      'a list of records',
      [
        { descricao: 'R$ 30,00', valor: 30 },
        { descricao: 'R$ 50,00', valor: '50' },
      ],
      [
        { descricao: 'R$ 30,00', valor: 30 },
        { descricao: 'R$ 50,00', valor: 50 },
      ],
    ],
    [
      'a list with unusable items',
      [
        { descricao: 'R$ 30,00', valor: 30 },
        { valor: 40 },
        { descricao: 'zero', valor: 0 },
        { descricao: 'x', valor: 'abc' },
        null,
      ],
      [{ descricao: 'R$ 30,00', valor: 30 }],
    ],
    ['a record', { ok: true }, []],
    ['nothing', undefined, []],
  ])('%s', (_case, reply, presets) => {
    // Amounts come out as numbers ('50' becomes 50). An item is dropped when it has no
    // `descricao`, a zero or non-numeric `valor`, or is no record at all; a reply that is not a
    // list gives [].
    expect(presetsFrom(reply)).toEqual(presets);
  });
});

describe('WhatsApp support', () => {
  // An empty number and a missing central both lead to the same fallback number. The last row
  // shows why the number is percent-encoded: a raw "&x=1" would read as a second query parameter.
  test.each([
    ['the central has a number', { whatsapp: '5541999990001' }, 'whatsapp://send?phone=5541999990001'],
    ['the central has none', { whatsapp: '' }, 'whatsapp://send?phone=5511999990000'],
    ['there is no central record', undefined, 'whatsapp://send?phone=5511999990000'],
    ['the number holds odd characters', { whatsapp: '+55 41&x=1' }, 'whatsapp://send?phone=%2B55%2041%26x%3D1'],
  ])('opens the app when %s', async (_case, central, link) => {
    const { service, control } = await setup();
    await service.abreWhatsappSuporte(central);
    expect(control.links.opened).toEqual([link]);
  });

  test('without the app it opens the web send page; when nothing opens, nothing happens', async () => {
    const { service, control } = await setup();
    const asked: string[] = [];
    // Refusing everything but https makes the app look absent, while `asked` keeps the order of
    // the questions: the probe has to come first.
    control.links.setCanOpen((url) => {
      asked.push(url);
      return url.startsWith('https:');
    });
    await service.abreWhatsappSuporte({});
    expect(asked[0]).toBe(WHATSAPP_PROBE);
    expect(control.links.opened).toEqual(['https://api.whatsapp.com/send?phone=5511999990000']);

    control.links.setCanOpen(false);
    await expect(service.abreWhatsappSuporte({})).resolves.toBeUndefined();
    // The one link left is from the call above, so the second call added none.
    expect(control.links.opened).toHaveLength(1);
  });

  test('copiaTexto writes the clipboard', async () => {
    const { service, control } = await setup();
    await expect(service.copiaTexto('12.345.678/0001-95')).resolves.toBe(true);
    expect(control.clipboard.text).toBe('12.345.678/0001-95');
  });
});

describe('bank slip', () => {
  test('GeraBoleto sends the amount without the fee, the brand flag and central, then pushes', async () => {
    const { service, calls } = await setup(() => ({ ok: true, result: { ok: true } }));
    const pushes = jest.fn();
    service.mainUpdate = pushes;
    await expect(service.GeraBoleto(40)).resolves.toEqual({ ok: true, result: { ok: true } });
    expect(calls).toEqual([
      {
        method: 'creditos-boleto',
        params: { producao: service.variaveis.producao, valor: 40, uuid: 'drv-1', central: service.variaveis.central },
      },
    ]);
    expect(pushes).toHaveBeenCalledTimes(1);
  });

  // Only a nested `result.ok` that is strictly true counts as sent; the outer `ok` alone, or the
  // text 'true', does not.
  test.each<[string, unknown, boolean]>([
    ['ok in the nested result', { ok: true, result: { ok: true, msg: 'enviado' } }, true],
    ['ok but no nested result', { ok: true }, false],
    ['a nested ok that is not true', { ok: true, result: { ok: 'true' } }, false],
    ['a nested refusal', { result: { ok: false } }, false],
    ['no reply', undefined, false],
  ])('%s', (_case, reply, sent) => {
    expect(bankSlipSent(reply)).toBe(sent);
  });
});
