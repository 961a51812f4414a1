/*
 * Runs the password change and the typed-password check against a fake server that answers by
 * method name. Each test builds a signed-in driver with its own replies and kept password, calls
 * the service, then reads back what was affected: the recorded calls, the stored password or the
 * log. One test goes on into the root controller's re-login, which must pick up the password that
 * the change has just stored.
 */
import { createRootController, type RootController } from '../app/rootController';
import { envelopeServer, makeService, type ServerCall } from './testing/harness';

type Replies = Record<string, (call: ServerCall) => unknown>;

/**
 * A method without an entry in `replies` is answered with an empty object, which has no `ok` and
 * so never counts as success. Passing null for `kept` leaves 'mot_senha' unwritten.
 */
async function setup(replies: Replies = {}, kept: string | null = '123456') {
  const server = envelopeServer((call) => (replies[call.inner.method] ?? (() => ({})))(call));
  const { service, control } = makeService({ http: server.handler });
  await service.defaultInfo();
  service.uuid = 'drv-1';
  service.token = 'tok-1';
  await service.db_SalveData('mot_email', 'demo@motorista.test');
  if (kept !== null) await service.db_SalveData('mot_senha', kept);
  return { service, control, calls: server.calls };
}

const OK = { ok: true, msg: 'Senha alterada com sucesso!' };

let root: RootController | undefined;
beforeEach(() => jest.useFakeTimers());
// Only the re-login test sets `root`. It is disposed while the fake timers it was created under
// are still installed, and cleared so that the next test does not dispose it again.
afterEach(() => {
  root?.dispose();
  root = undefined;
  jest.useRealTimers();
});

describe('mudarsenha', () => {
  test('sends the kept password and the new one; on ok the new one is kept, in the secure store only', async () => {
    const { service, control, calls } = await setup({ 'trocar-senha': () => OK });
    await expect(service.mudarsenha('654321')).resolves.toEqual(OK);
    expect(calls.map((call) => call.inner)).toEqual([
      { method: 'trocar-senha', parameters: { uuid: 'drv-1', pinaplicativo: '123456', pinnovo: '654321' } },
    ]);
    await expect(service.db_GetData('mot_senha')).resolves.toBe('654321');
    // The service still reads the new password back, yet the plain store's entries must not
    // contain it.
    expect(JSON.stringify(control.store.entries())).not.toContain('654321');
  });

  // None of these replies has `ok` strictly true, the one condition for overwriting the kept
  // password.
  test.each([
    ['a refusal', () => ({ ok: false, error: true, msg: 'Senha atual não confere.' })],
    ['a reply without ok', () => ({ msg: 'feito' })],
    ['no reply', () => ({ raw: { status: 502, text: '' } })],
  ])('after %s the kept password stays', async (_label, reply) => {
    const { service } = await setup({ 'trocar-senha': reply });
    await service.mudarsenha('654321');
    await expect(service.db_GetData('mot_senha')).resolves.toBe('123456');
  });

  test('without a kept password nothing is sent', async () => {
    const { service, calls } = await setup({ 'trocar-senha': () => OK }, null);
    await expect(service.mudarsenha('654321')).resolves.toBeUndefined();
    expect(calls).toHaveLength(0);
  });

  test('the server gets the passwords as the sign-in sends them, without blanks', async () => {
    // The kept ' 12345 6' goes out as '123456' and 'abc de' as 'abcde'.
    const { service, calls } = await setup({ 'trocar-senha': () => ({ ok: false }) }, ' 12345 6');
    await service.mudarsenha('abc de');
    expect(calls[0].inner.parameters).toMatchObject({ pinaplicativo: '123456', pinnovo: 'abcde' });
  });

  test('no parameter of the request reaches the log', async () => {
    const { service, control } = await setup({ 'trocar-senha': () => OK });
    const overlay: string[] = [];
    service.RunKonsolelog = (lines) => void overlay.push(...lines);
    await service.mudarsenha('654321');
    const everything = [...control.log.lines, ...overlay].join('\n');
    // The method name must be there, or the checks below would pass on an empty log.
    expect(everything).toContain('trocar-senha');
    for (const secret of ['123456', '654321', 'drv-1']) expect(everything).not.toContain(secret);
  });

  test('after a change the silent re-login signs in with the new password', async () => {
    const { service, calls } = await setup({
      'trocar-senha': () => OK,
      loginmotorista: () => ({ ok: true, uuid: 'drv-1', token: 'tok-2' }),
    });
    await service.db_SalveData('manter_logado', true);
    root = createRootController(service, () => undefined);
    service.ForcaLogin = root.reLogin;
    // Stubbed so that signing in starts no background work and opens no socket.
    jest.spyOn(service, 'startAndSetupBackgroundActions').mockResolvedValue(undefined);
    jest.spyOn(service, 'onOpenWs').mockResolvedValue(undefined);
    await service.mudarsenha('654321');
    await expect(service.ForcaLogin()).resolves.toBe(true);
    const login = calls.find((call) => call.inner.method === 'loginmotorista');
    // Setup stored '123456', so '654321' can only come from the write made by mudarsenha.
    expect(login?.inner.parameters).toMatchObject({ email: 'demo@motorista.test', pin: '654321' });
  });
});

describe('senhaConfere', () => {
  // In the last row the unset password reads as '' and equals the typed ''; only the check for an
  // empty kept password makes the answer false.
  test.each([
    ['the kept password', '123456', '123456', true],
    ['a different letter case', 'abcdef', 'ABCDEF', false],
    ['another password', '123456', '123457', false],
    ['anything when none is kept', null, '', false],
  ])('%s', async (_label, kept, typed, expected) => {
    const { service } = await setup({}, kept);
    await expect(service.senhaConfere(typed)).resolves.toBe(expected);
  });
});
