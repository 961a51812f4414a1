/*
 * Drives the onboarding's check and request steps on a fake platform whose permission statuses
 * each test sets beforehand. The fake records checks and requests separately, so the tests can
 * prove both the returned code and whether the driver was prompted. The remaining tests cover the
 * count of settled entries and the final step that leaves the onboarding.
 */
import type { PermissionName, PermissionStatus } from '../platform/types';
import { countSettled, PERMISSION_ENTRIES, type PermissionCode, type PermissionEntry } from './permissions';
import { makeService } from './testing/harness';

/**
 * `permissions` gives the statuses the fake platform starts with; a test names just the ones it
 * depends on.
 */
async function service(
  os: 'android' | 'ios' | 'web',
  permissions: Partial<Record<PermissionName, PermissionStatus>> = {},
) {
  const made = makeService({ device: { os }, permissions });
  await made.service.defaultInfo();
  return made;
}

describe('check steps', () => {
  test.each<[string, PermissionStatus, PermissionCode]>([
    ['unavailable', 'unavailable', 4],
    ['denied', 'denied', 2],
    ['not yet asked', 'undetermined', 2],
    ['granted', 'granted', 3],
    ['blocked', 'blocked', 1],
  ])('Android, every permission %s', async (_name, status, code) => {
    const { service: s, control } = await service('android', {
      'location.fine': status,
      'location.coarse': status,
      'location.background': status,
      camera: status,
    });
    const codes: PermissionCode[] = [];
    // The slice drops 'notification', the ninth entry, because its permission is not among those
    // set above.
    for (const entry of PERMISSION_ENTRIES.slice(0, 8)) codes.push((await s.checkPermissionEntry(entry)).result);
    // Codes come in the order of PERMISSION_ENTRIES: the three iOS entries give 8, 'bateria' a
    // fixed 3, and the other four follow the status. For 'blocked' the list is 8, 3, 8, 1, 1, 8,
    // 1, 1.
    expect(codes).toEqual([8, 3, 8, code, code, 8, code, code]);
    expect(control.permissions.requests).toEqual([]);
  });

  test('iOS checks location at all times and the camera; the Android entries do not apply', async () => {
    const { service: s, control } = await service('ios', { 'location.background': 'denied', camera: 'granted' });
    const codes = [];
    for (const entry of PERMISSION_ENTRIES) codes.push((await s.checkPermissionEntry(entry)).result);
    expect(codes).toEqual([3, 8, 2, 8, 8, 3, 8, 8, 8]);
    // Entries with a fixed code return before the platform is asked, so just two checks are
    // recorded.
    expect(control.permissions.checks).toEqual(['location.background', 'camera']);
  });

  test('a failing platform marks the entry -1', async () => {
    const { service: s } = await service('android');
    // A request checks the status first, so this one failing call covers both steps.
    jest.spyOn(s.platform.permissions, 'check').mockRejectedValue(new Error('gone'));
    await expect(s.checkPermissionEntry('camera')).resolves.toEqual({ erro: true, result: -1 });
    await expect(s.requestPermissionEntry('location')).resolves.toEqual({ erro: true, result: -1 });
  });
});

describe('request steps', () => {
  test.each<[PermissionEntry, PermissionName, string]>([
    ['finelocation', 'location.fine', 'Acesso aos dados do GPS'],
    ['coarselocation', 'location.coarse', 'Acesso aos dados do GPS'],
    ['location', 'location.background', 'Acesso aos dados do GPS'],
    ['camera', 'camera', 'Acesso a Camera'],
    ['notification', 'notifications', 'Acesso a Notifições'],
  ])('Android %s: asked with its explanation dialog, answers 2 even when granted', async (entry, name, title) => {
    // The status has to start as denied, since only code 2 leads to a prompt.
    const { service: s, control } = await service('android', { [name]: 'denied' });
    // The 2 is returned without looking at the prompt's outcome; here the fake grants it, which
    // the later check reports as 3.
    await expect(s.requestPermissionEntry(entry)).resolves.toEqual({ erro: false, result: 2 });
    expect(control.permissions.requests).toEqual([
      {
        name,
        rationale: expect.objectContaining({ title, buttonPositive: 'Permitir', buttonNegative: 'Não Permitir' }),
      },
    ]);
    // The next check tells the driver's answer.
    await expect(s.checkPermissionEntry(entry)).resolves.toEqual({ erro: false, result: 3 });
  });

  test('the dialog texts are the service members', async () => {
    const { service: s, control } = await service('android', { camera: 'denied', 'location.fine': 'denied' });
    await s.requestPermissionEntry('camera');
    await s.requestPermissionEntry('finelocation');
    expect(control.permissions.requests.map((r) => r.rationale?.message)).toEqual([
      s.msgPermissaoCamera,
      s.msgPermissaoGPS,
    ]);
    expect(s.msgPermissaoCamera).toBe(
      `O app ${s.variaveis.appTitle} gostaria de acessar sua camera para envio de documentos no cadastro e para atualização da foto de perfil.`,
    );
  });

  // These codes differ from 2, so the request step returns them before it reaches the prompt.
  test.each<[PermissionStatus, PermissionCode]>([
    ['blocked', 1],
    ['granted', 3],
    ['unavailable', 4],
  ])('a %s permission is not asked again', async (status, code) => {
    const { service: s, control } = await service('android', { camera: status });
    await expect(s.requestPermissionEntry('camera')).resolves.toEqual({ erro: false, result: code });
    expect(control.permissions.requests).toEqual([]);
  });

  test('iOS prompts without texts of the app', async () => {
    const { service: s, control } = await service('ios', { 'location.background': 'denied', camera: 'denied' });
    await s.requestPermissionEntry('finelocationIOS');
    await s.requestPermissionEntry('cameraIOS');
    // Both iOS rules use the dialog 'none', which yields no rationale.
    expect(control.permissions.requests).toEqual([
      { name: 'location.background', rationale: undefined },
      { name: 'camera', rationale: undefined },
    ]);
  });
});

test('ok counts the entries above 2', () => {
  expect(countSettled({})).toBe(0);
  // Above 2 are 3, 8 and 4, which makes three; 2, 1 and -1 do not count. Entries left out count as
  // 0, hence the zero for an empty map.
  expect(countSettled({ bateria: 3, bateriaIOS: 8, location: 4, camera: 2, finelocation: 1, coarselocation: -1 })).toBe(
    3,
  );
});

describe('concluirPermissoes', () => {
  test('writes the first-launch marker as plain text, clears starting and pushes the state', async () => {
    const { service: s, control } = await service('android');
    const update = jest.fn();
    s.update = update;
    await s.concluirPermissoes();
    // Read from the store directly: a JSON-encoded string would show up with quotes around it.
    expect(control.store.get('HAS_LAUNCHED_br_com_tarnix_motorista')).toBe('true');
    expect(s.starting).toBe(false);
    expect(update).toHaveBeenCalled();
  });

  test('a store that fails still lets the driver through', async () => {
    const { service: s, control } = await service('android');
    // The store starts failing only after defaultInfo has finished. The write error is caught and
    // logged, and `starting` is cleared after that catch, so the call still resolves.
    control.store.failWith(new Error('disk full'));
    await s.concluirPermissoes();
    expect(s.starting).toBe(false);
  });
});
