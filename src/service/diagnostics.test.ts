/*
 * Checks how a service built on the in-memory platform logs lines and reports crashes. The log
 * tests call Konsolelog and read the three places a value can reach: the overlay callback, the
 * kept lines and the system log. The crash tests go from the record alone to an error raised
 * through the platform, then look at the recorded request, the alert and the exit count. The clock
 * is faked in the first test alone, where stamps are compared exactly.
 */
import { jsonReply } from '../platform/memory';
import { buildCrashRecord, CRASH_MESSAGE, LOG_LINE_CAP, LOG_TEXT_CAP, logLine } from './diagnostics';
import { makeService } from './testing/harness';

// Without this reset the faked clock would leak into later tests, and the last one awaits
// setImmediate, which Jest's fake timers also replace and would leave hanging.
afterEach(() => jest.useRealTimers());

function withOverlay() {
  const made = makeService();
  const calls: string[][] = [];
  made.service.RunKonsolelog = (lines) => calls.push(lines);
  return { ...made, calls };
}

describe('Konsolelog', () => {
  test('a text and a list make two lines, stamped with the long date text', () => {
    // Konsolelog reads the clock itself, so time must stand still for the stamp built below to
    // match.
    jest.useFakeTimers({ now: new Date('2025-03-04T12:34:56.789Z') });
    const { service, control, calls } = withOverlay();
    service.Konsolelog('aviso-qrl', ['a', 2, { b: 'c' }]);
    const stamp = `(${new Date().toString()}) `;
    expect(calls).toEqual([[stamp + 'aviso-qrl', stamp + 'a;2;{"b":"c"}']]);
    expect(service.LogAtitivatedline).toEqual(calls[0]);
    // Two overlay lines but one system log entry: both values go out in a single log call.
    expect(control.log.lines).toHaveLength(1);
  });

  test('a record is logged as its JSON text', () => {
    expect(logLine({ ok: true, n: 1 }, new Date(0))).toBe(`(${new Date(0).toString()}) {"ok":true,"n":1}`);
  });

  test.each([
    ['two missing values', undefined, undefined],
    ['empty text and zero', '', 0],
    ['false and null', false, null],
  ])('%s: no line, no call', (_name, first, second) => {
    // The values are filtered by truthiness, so 0, false and empty text vanish just like
    // undefined. With nothing left, Konsolelog returns before touching the overlay, the kept lines
    // or the system log.
    const { service, control, calls } = withOverlay();
    service.Konsolelog(first, second);
    expect(calls).toEqual([]);
    expect(service.LogAtitivatedline).toEqual([]);
    expect(control.log.lines).toEqual([]);
  });

  test('a missing first value still logs the second', () => {
    const { service, calls } = withOverlay();
    service.Konsolelog(undefined, 'só o segundo');
    expect(calls[0]).toHaveLength(1);
    expect(calls[0][0].endsWith(') só o segundo')).toBe(true);
  });

  test('without the overlay nothing is collected; the system log follows its switch', () => {
    const { service, control } = makeService();
    service.Konsolelog('linha');
    expect(service.LogAtitivatedline).toEqual([]);
    expect(control.log.lines).toHaveLength(1);
    service.isLogAtitivatedInline = false;
    service.Konsolelog('outra');
    expect(control.log.lines).toHaveLength(1);
  });

  test(`the overlay keeps the newest ${LOG_LINE_CAP} lines`, () => {
    const { service } = withOverlay();
    // The loop logs 0 to 1004 and the next call adds two lines, 1007 in total. The cap of 1000
    // drops the oldest seven, so "linha 7" comes first.
    for (let i = 0; i < LOG_LINE_CAP + 5; i++) service.Konsolelog(`linha ${i}`);
    service.Konsolelog('penúltima', 'última');
    const kept = service.LogAtitivatedline;
    expect(kept).toHaveLength(LOG_LINE_CAP);
    expect(kept[0].endsWith(') linha 7')).toBe(true);
    expect(kept[kept.length - 1].endsWith(') última')).toBe(true);
  });

  test('huge texts (photos) are cut in log lines', () => {
    const { service, calls } = withOverlay();
    // The text has 500023 characters; it is cut to 2000 and followed by "…(+498023)". Cutting
    // happens inside the record before it becomes JSON, and the 200 spare characters below cover
    // the stamp, the JSON around the text and that suffix.
    service.Konsolelog('drivers_foto', { foto: 'data:image/jpeg;base64,' + 'A'.repeat(500000) });
    expect(calls[0][1].length).toBeLessThan(LOG_TEXT_CAP + 200);
    expect(calls[0][1]).toContain('…(+');
  });

  test('a failing overlay or system log does not fail the caller', () => {
    const { service, platform } = makeService();
    service.RunKonsolelog = () => {
      throw new Error('overlay');
    };
    // Both sinks throw during the same call. Each has its own catch, so the log's failure does not
    // keep the overlay from running.
    platform.log.log = () => {
      throw new Error('log');
    };
    expect(() => service.Konsolelog('x')).not.toThrow();
  });
});

describe('crash handler', () => {
  async function ready() {
    const made = makeService({ http: () => jsonReply({ ok: true }) });
    await made.service.defaultInfo();
    return made;
  }

  test('the crash record: error as JSON, empty uuid, version text, package, ISO time', async () => {
    const { service } = await ready();
    const record = buildCrashRecord(service, new RangeError('fora do intervalo'), new Date('2025-01-02T03:04:05.006Z'));
    expect(record).toMatchObject({
      uuid: '',
      versao: '6.3.420',
      app: 'br.com.tarnix.motorista',
      dthr: '2025-01-02T03:04:05.006Z',
    });
    // JSON.stringify skips an Error's name and message because they are not enumerable; they show
    // up here because errorJson copies them explicitly.
    expect(JSON.parse(record.msg)).toMatchObject({ name: 'RangeError', message: 'fora do intervalo' });
    // A thrown plain object keeps its own fields, except that redaction removes "senha".
    expect(JSON.parse(buildCrashRecord(service, { code: 'E_LOCATION', detalhe: 'x', senha: 'y' }).msg)).toEqual({
      code: 'E_LOCATION',
      detalhe: 'x',
    });
  });

  test('a fatal error sends the report and asks to leave; "Sair" closes the app', async () => {
    const { service, control } = await ready();
    service.installCrashHandler();
    // Nothing is awaited before the checks, so both the request and the alert must come about
    // while raise runs.
    control.errors.raise(new Error('boom'), true);
    const alert = control.alerts.current();
    expect(alert).toMatchObject({ title: 'Ocorreu um Erro', message: CRASH_MESSAGE, cancelable: false });
    expect(alert?.buttons.map((b) => b.text)).toEqual(['Sair']);
    // The exact list also shows that defaultInfo sent no request of its own.
    expect(control.http.requests.map((r) => r.url)).toEqual(['http://server.test/app_crash']);
    expect(control.http.requests[0].body).toMatchObject({ versao: '6.3.420', app: 'br.com.tarnix.motorista' });
    control.alerts.press('Sair');
    expect(control.app.exits).toBe(1);
  });

  test('a non-fatal (native) error sends nothing and shows nothing', async () => {
    const { service, control } = await ready();
    service.installCrashHandler();
    // crashHandler builds the record even for this error, but returns before sending or alerting.
    control.errors.raise(new Error('native'), false);
    expect(control.alerts.shown).toEqual([]);
    expect(control.http.requests).toEqual([]);
  });

  test('a report that meets an error status starts the silent re-login; the alert still shows', async () => {
    const { service, control } = makeService({ http: () => jsonReply({}, 503) });
    await service.defaultInfo();
    const forca = jest.fn();
    service.ForcaLogin = forca;
    service.crashHandler(new Error('boom'), true);
    // crashHandler does not hand back the promise of the report, so the test gives the pending
    // reply a turn of the event loop to be processed.
    await new Promise((resolve) => setImmediate(resolve));
    expect(forca).toHaveBeenCalledTimes(1);
    expect(control.alerts.current()?.title).toBe('Ocorreu um Erro');
  });
});
