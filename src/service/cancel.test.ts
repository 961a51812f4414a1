/*
 * Checks the fetch of the reason list and the two reason screens on a service whose server is a
 * plain function from method name to reply. The service comes with a `calls` array, so the tests
 * compare which requests went out as well as what came back. Timers are fake throughout, which
 * lets the 360000 ms window pass without waiting.
 */
import { chooseReason, cancelReasons, reasonsTitle } from './cancel';
import { deferred, recordingService } from './testing/harness';

const setup = (reply: (method: string) => unknown = () => undefined) => recordingService(reply);

/**
 * Id 4 carries the number 1 instead of `true`, so `isResend` must put it beside id 2 on the resend
 * screen.
 */
const REASONS = [
  { id: 1, descricao: 'Cliente não apareceu', reenvio: false },
  { id: 2, descricao: 'Veículo com problema', reenvio: true },
  { id: 3, descricao: 'Endereço errado', reenvio: false },
  { id: 4, descricao: 'Trânsito', reenvio: 1 },
];
const activeScreen = (service: { Navigate: Record<string, boolean> }) =>
  Object.keys(service.Navigate).find((k) => service.Navigate[k]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('GetTipoCancelamento', () => {
  test('the two start-up calls send one request; the second, while the first is unanswered, yields []', async () => {
    const reply = deferred<unknown>();
    const { service, calls } = await setup(() => reply.promise);
    const first = service.GetTipoCancelamento();
    // Awaited before the reply is resolved: afterwards the list would be held and this call would
    // return it instead of [].
    expect(await service.GetTipoCancelamento()).toEqual([]);
    reply.resolve(REASONS);
    expect(await first).toEqual(REASONS);
    expect(calls).toEqual([{ method: 'drivers-tipocancelamento', params: {} }]);
  });

  test('a held list is never asked for again in the run', async () => {
    const { service, calls } = await setup(() => REASONS);
    await service.GetTipoCancelamento();
    jest.advanceTimersByTime(360000);
    // `toBe` asks for the held array itself; with the window already over, only the held list can
    // prevent a second request.
    expect(await service.GetTipoCancelamento()).toBe(service.TipoCancelamento);
    expect(calls).toHaveLength(1);
  });

  test.each([
    ['no reply', undefined],
    ['an empty list', []],
    ['a record', { ok: false }],
  ])('after %s the next call asks again', async (_label, answer) => {
    const answers = [answer, REASONS];
    const { service, calls } = await setup(() => answers.shift());
    expect(await service.GetTipoCancelamento()).toEqual([]);
    expect(service.TipoCancelamento).toEqual([]);
    expect(await service.GetTipoCancelamento()).toEqual(REASONS);
    expect(calls).toHaveLength(2);
  });

  // Nothing here is awaited, since a promise waiting on this reply never settles; at 359999 ms the
  // call is held back, at 360000 it goes out.
  test('an unanswered request stops holding back calls after 360000 ms', async () => {
    const { service, calls } = await setup(() => new Promise(() => undefined));
    void service.GetTipoCancelamento();
    jest.advanceTimersByTime(359999);
    void service.GetTipoCancelamento();
    expect(calls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    void service.GetTipoCancelamento();
    expect(calls).toHaveLength(2);
  });
});

describe('reason screens', () => {
  test('the list splits by reenvio, in order, with no reason on both screens', () => {
    expect(cancelReasons(REASONS, false).map((r) => r.id)).toEqual([1, 3]);
    expect(cancelReasons(REASONS, true).map((r) => r.id)).toEqual([2, 4]);
    expect(cancelReasons(undefined, true)).toEqual([]);
    expect(cancelReasons([{ descricao: 'sem id', reenvio: true }, null], true)).toEqual([]);
  });

  test.each([
    [false, 'CancelarCorrida', 'Cancelar Corrida'],
    [true, 'ReenviarCorrida', 'Reenviar Corrida'],
  ])('setMovCancelamento(%p) opens %s titled "%s"', async (reenvio, key, title) => {
    const { service } = await setup();
    service.chegouCorrida({ id: 900 });
    await service.setMovCancelamento(reenvio);
    expect(service.CancelaReenvio).toBe(reenvio);
    expect(activeScreen(service)).toBe(key);
    expect(reasonsTitle(service, reenvio)).toBe(title);
  });

  test.each([
    ['answers', { ok: true }],
    ['fails', undefined],
  ])(
    'a chosen reason is sent with enviarOutro and the ride screen comes back when the server %s',
    async (_label, answer) => {
      const { service, calls } = await setup(() => answer);
      service.chegouCorrida({ id: 900 });
      // Longitude comes before latitude here, so -46.6 must arrive as `longitude` in the request
      // below.
      service.updateGps(0, 5, 0, -46.6, -23.5);
      await service.setMovCancelamento(false);
      // Emptied in place, because the harness keeps recording into this same array; the exact
      // comparison then covers `chooseReason` alone.
      calls.length = 0;
      await chooseReason(service, 3);
      expect(calls).toEqual([
        {
          method: 'enviarOutro',
          params: { uuid: 'drv-1', tipocancelamento: 3, id: 900, latitude: -23.5, longitude: -46.6 },
        },
      ]);
      // Reporting a reason does not release the ride, whatever the reply, so `Main` leads back to
      // the ride screen.
      expect(service.corridaid).toBe(900);
      expect(activeScreen(service)).toBe('CorridaDados');
    },
  );
});
