/*
 * Exercises the service's key-value storage through the in-memory stores of a test harness,
 * checking both what callers read back and the exact text left in the store. Ordinary values
 * travel as a JSON wrapper of key and data, while two secret keys are routed to a separate secure
 * store. The first-launch marker bypasses that wrapper and is plain text under a key derived from
 * the package identifier. Each test that touches storage builds its own service, so no stored
 * value carries over between cases.
 */
import { firstLaunchKey, LOGOUT_KEYS } from './store';
import { makeService } from './testing/harness';

describe('db_SalveData / db_GetData', () => {
  test('the wrapper format: key then data, as JSON text', async () => {
    const { service, control } = makeService();
    await expect(service.db_SalveData('mot_email', 'ana@demo.test')).resolves.toBe(true);
    expect(control.store.get('mot_email')).toBe('{"key":"mot_email","data":"ana@demo.test"}');
  });

  // False and zero are here because a truthiness check on the stored data would turn them into
  // "nothing".
  test.each<[string, unknown]>([
    ['a text', 'u-123'],
    ['false', false],
    ['zero', 0],
    ['a record', { latitude: -23.5, livre: true, nome: 'José' }],
    ['a list', [1, 'dois', { tres: 3 }]],
  ])('%s reads back as itself', async (_name, value) => {
    const { service } = makeService();
    await service.db_SalveData('uuid', value as string);
    await expect(service.db_GetData('uuid')).resolves.toEqual(value);
  });

  test.each<[string, null | undefined]>([
    ['null', null],
    ['undefined', undefined],
  ])('erasing with %s stores data null and reads back as nothing', async (_name, value) => {
    const { service, control } = makeService();
    // Storing true first proves that the erase overwrites an existing value instead of merely
    // finding none.
    await service.db_SalveData('manter_logado', true);
    await service.db_SalveData('manter_logado', value);
    // JSON text drops undefined properties, so undefined has to become null for `data` to appear
    // here.
    expect(control.store.get('manter_logado')).toBe('{"key":"manter_logado","data":null}');
    await expect(service.db_GetData('manter_logado')).resolves.toBeUndefined();
  });

  // The last case parses without error but yields a bare string, so catching parse errors alone
  // would not cover it.
  test.each([
    ['never written', undefined],
    ['not JSON', '{quebrado'],
    ['JSON without the wrapper', '"só texto"'],
  ])('a key %s reads as nothing', async (_name, stored) => {
    const { service, control } = makeService();
    if (stored !== undefined) control.store.set('cientePermissoes', stored);
    await expect(service.db_GetData('cientePermissoes')).resolves.toBeUndefined();
  });

  test.each(['token', 'mot_senha'] as const)('%s goes to the secure store only', async (key) => {
    const { service, control } = makeService();
    await service.db_SalveData(key, 'segredo-de-teste');
    // Searches every entry, so a copy of the secret under another key would also fail.
    expect(JSON.stringify(control.store.entries())).not.toContain('segredo-de-teste');
    expect(control.secureStore.get(key)).toBe(`{"key":"${key}","data":"segredo-de-teste"}`);
    await expect(service.db_GetData(key)).resolves.toBe('segredo-de-teste');
    // A plain copy (planted by anything else) is never read for a secret key.
    control.store.set(key, '{"key":"x","data":"plain"}');
    await expect(service.db_GetData(key)).resolves.toBe('segredo-de-teste');
  });

  test('store errors reach the caller', async () => {
    const { service, control } = makeService();
    control.store.failWith(new Error('disco cheio'));
    await expect(service.db_SalveData('uuid', 'x')).rejects.toThrow('disco cheio');
    await expect(service.db_GetData('uuid')).rejects.toThrow('disco cheio');
  });

  // Order is irrelevant, and sorting a copy leaves the shared list untouched. `mot_senha` is not
  // in it, so this list does not cover the stored password.
  test('logout erases exactly the session keys', () => {
    expect([...LOGOUT_KEYS].sort()).toEqual(['fb-atualiza-status', 'manter_logado', 'token', 'uuid']);
  });
});

describe('first-launch marker', () => {
  // Replacing just the first dot would give `br_com.tarnix.motorista`.
  test('the key replaces every "." of the package identifier', () => {
    expect(firstLaunchKey('br.com.tarnix.motorista')).toBe('HAS_LAUNCHED_br_com_tarnix_motorista');
  });

  test('the first check says yes and writes plain "true"; later checks say no', async () => {
    const { service, control } = makeService();
    await service.defaultInfo();
    await expect(service.checkIfFirstLaunch()).resolves.toBe(true);
    expect(control.store.get('HAS_LAUNCHED_br_com_tarnix_motorista')).toBe('true');
    await expect(service.checkIfFirstLaunch()).resolves.toBe(false);
  });

  test('a store that cannot be read says no', async () => {
    const { service, control } = makeService();
    await service.defaultInfo();
    // Set after `defaultInfo`, so only the launch check meets the failing store. Unlike
    // `db_GetData`, it resolves to false instead of rejecting.
    control.store.failWith(new Error('indisponível'));
    await expect(service.checkIfFirstLaunch()).resolves.toBe(false);
  });

  test('markLaunched writes the marker of the selected brand', async () => {
    const { service, control } = makeService({ device: { bundleId: 'br.com.rotaazul.taxi' } });
    await service.defaultInfo();
    await service.markLaunched();
    // The shared record's own package identifier names the marker.
    expect(control.store.get('HAS_LAUNCHED_br_com_rotaazul_taxi')).toBe('true');
  });
});
