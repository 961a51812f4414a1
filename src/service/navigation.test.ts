/*
 * Checks which panel ends up active, and in which order loaders, destination checks and pushes run
 * on the way there. The setup replaces the loaders, `rodaCheckDestinos` and `mainUpdate` with
 * recorders that write to one shared list, so the order between them can be compared directly. The
 * tables then drive the entry points in turn: a direct request, a reload of the current map, the
 * back key and the start of a session. All of them end in `navigateControl`, which is why the
 * redirect for a held ride shows up in each group.
 */
import { flagMap, SCREEN_KEYS, type ScreenKey } from './navigation';
import { flush } from '../testing/flush';
import { makeService } from './testing/harness';
import type { StateRecord } from './types';

/** A service whose every screen has a loader, recording loaders, destination checks and pushes in order. */
async function setup(ride: boolean) {
  const ctx = makeService();
  const { service } = ctx;
  await service.defaultInfo();
  const events: string[] = [];
  for (const key of SCREEN_KEYS) service.Loads[key] = jest.fn(async () => void events.push(`load:${key}`));
  service.rodaCheckDestinos = jest.fn(async () => void events.push('check'));
  const pushed: StateRecord[] = [];
  service.mainUpdate = (record) => {
    pushed.push(record);
    events.push('push');
  };
  if (ride) {
    service.corrida = { id: 9 };
    service.corridaid = 9;
  }
  // Returns every key whose flag is true, not the first one, so comparing it with a list of one
  // also proves that no second panel is showing.
  const active = () => SCREEN_KEYS.filter((key) => service.Navigate[key]);
  return { ...ctx, events, pushed, active };
}

describe('navigateControl', () => {
  // key, ride held, screen shown. With a ride held, twelve keys end on the ride screen.
  test.each<[ScreenKey, boolean, ScreenKey]>([
    ['Main', false, 'Main'],
    ['Main', true, 'CorridaDados'],
    ['CancelarCorrida', false, 'CancelarCorrida'],
    ['CancelarCorrida', true, 'CancelarCorrida'],
    ['ReenviarCorrida', false, 'ReenviarCorrida'],
    ['ReenviarCorrida', true, 'ReenviarCorrida'],
    ['CandidatoCorrida', false, 'CandidatoCorrida'],
    ['CandidatoCorrida', true, 'CorridaDados'],
    ['Chat', false, 'Chat'],
    ['Chat', true, 'Chat'],
    ['Comprar', false, 'Comprar'],
    ['Comprar', true, 'CorridaDados'],
    ['Boleto', false, 'Boleto'],
    ['Boleto', true, 'CorridaDados'],
    ['CorridaDados', false, 'CorridaDados'],
    ['CorridaDados', true, 'CorridaDados'],
    ['Creditos', false, 'Creditos'],
    ['Creditos', true, 'CorridaDados'],
    ['Financeiro', false, 'Financeiro'],
    ['Financeiro', true, 'CorridaDados'],
    ['TrocarSenha', false, 'TrocarSenha'],
    ['TrocarSenha', true, 'TrocarSenha'],
    ['Permissoes', false, 'Permissoes'],
    ['Permissoes', true, 'CorridaDados'],
    ['Avatar', false, 'Avatar'],
    ['Avatar', true, 'CorridaDados'],
    ['Termos', false, 'Termos'],
    ['Termos', true, 'CorridaDados'],
    ['CorridasLista', false, 'CorridasLista'],
    ['CorridasLista', true, 'CorridaDados'],
    ['IndicatoresLista', false, 'IndicatoresLista'],
    ['IndicatoresLista', true, 'CorridaDados'],
    ['DadosCadastro', false, 'DadosCadastro'],
    ['DadosCadastro', true, 'CorridaDados'],
  ])('%s with a ride held %p shows %s, after its loader', async (key, ride, shown) => {
    const { service, events, active, pushed } = await setup(ride);

    await service.navigateControl(key);
    // On the ride screen the destination check is started without being awaited, so pending
    // promises are drained before the events are compared.
    await flush();

    expect(active()).toEqual([shown]);
    expect(Object.keys(service.Navigate)).toEqual([...SCREEN_KEYS]);
    const redirected = shown !== key;
    // `Main` with a ride held gives push, check, `load:CorridaDados`, check, push: the redirect
    // branch pushes and checks before any flag changes, then the ride screen loads and checks
    // again. `CorridaDados` asked for directly skips the first pair, and `Chat` gives only its
    // load and a push.
    const expected = [
      ...(redirected ? ['push', 'check'] : []),
      `load:${shown}`,
      ...(shown === 'CorridaDados' ? ['check'] : []),
      'push',
    ];
    expect(events).toEqual(expected);
    // Compares identity, not content: the record must carry the very map the service holds after
    // the change.
    expect(pushed.at(-1)?.navigate).toBe(service.Navigate);
  });

  test('requesting the active screen does nothing at all', async () => {
    const { service, events } = await setup(false);
    await service.navigateControl('Financeiro');
    // Emptied in place because the recorders made in the setup hold this same array.
    events.length = 0;

    await service.navigateControl('Financeiro');
    await flush();

    expect(events).toEqual([]);
  });

  test('a loader that fails leaves the flag set and skips the push', async () => {
    const { service, events, active } = await setup(false);
    service.Loads.Creditos = jest.fn(async () => {
      throw new Error('sem rede');
    });

    // `navigateControl` catches the loader's error and logs it, so the caller sees a normal end.
    // The flag was set before the loader ran and the return comes before the push, which explains
    // the two checks that follow.
    await expect(service.navigateControl('Creditos')).resolves.toBeUndefined();

    expect(active()).toEqual(['Creditos']);
    expect(events).toEqual([]);
  });

  test('a screen without a loader is shown at once', async () => {
    const { service, events, active } = await setup(false);
    delete service.Loads.Termos;
    await service.navigateControl('Termos');
    expect(active()).toEqual(['Termos']);
    expect(events).toEqual(['push']);
  });

  test('a key outside the seventeen changes nothing', async () => {
    const { service, events } = await setup(false);
    // Starts from a known panel, so the test would notice an unknown key that cleared the map or
    // fell back to `Main`. The cast gets the key past the compiler; the check at run time is what
    // refuses it.
    service.Navigate = flagMap('Chat');
    await service.navigateControl('Inicio' as ScreenKey);
    expect(service.Navigate).toEqual(flagMap('Chat'));
    expect(events).toEqual([]);
  });
});

describe('ReloadNavigateControl', () => {
  // An empty map counts as `Main`, which a held ride then turns into `CorridaDados`. The chat
  // stays where it is because it is not among the redirected screens.
  test.each<[string, Record<string, boolean>, boolean, ScreenKey]>([
    ['an empty map', {}, false, 'Main'],
    ['an empty map with a ride held', {}, true, 'CorridaDados'],
    ['home with a ride held', flagMap('Main'), true, 'CorridaDados'],
    ['the chat with a ride held', flagMap('Chat'), true, 'Chat'],
    ['finance without a ride', flagMap('Financeiro'), false, 'Financeiro'],
  ])('%s shows %s', async (_label, map, ride, shown) => {
    const { service, active } = await setup(ride);
    service.Navigate = map;
    await service.ReloadNavigateControl();
    expect(active()).toEqual([shown]);
  });

  test('re-requesting the active screen runs no loader', async () => {
    const { service, events } = await setup(false);
    service.Navigate = flagMap('CorridasLista');
    await service.ReloadNavigateControl();
    expect(events).toEqual([]);
  });
});

describe('back key', () => {
  // The back key names only a fixed target; the ride rule is applied afterwards. From `Creditos`
  // it asks for `Main`, which becomes `CorridaDados` when a ride is held.
  test.each<[ScreenKey, boolean, ScreenKey]>([
    ['CancelarCorrida', true, 'CorridaDados'],
    ['ReenviarCorrida', true, 'CorridaDados'],
    ['Creditos', false, 'Main'],
    ['Creditos', true, 'CorridaDados'],
    ['Financeiro', false, 'Main'],
    ['TrocarSenha', false, 'Main'],
    ['TrocarSenha', true, 'CorridaDados'],
    ['CorridasLista', false, 'Main'],
    ['IndicatoresLista', false, 'Main'],
    ['DadosCadastro', false, 'Main'],
    ['Permissoes', false, 'Main'],
    ['Avatar', false, 'Main'],
    ['Main', false, 'Main'],
    ['CandidatoCorrida', false, 'CandidatoCorrida'],
    ['CorridaDados', true, 'CorridaDados'],
    ['Chat', true, 'Chat'],
    ['Comprar', false, 'Comprar'],
    ['Boleto', false, 'Boleto'],
    ['Termos', false, 'Termos'],
  ])('on %s with a ride held %p goes to %s and is reported handled', async (from, ride, to) => {
    const { service, active, events } = await setup(ride);
    service.Navigate = flagMap(from);

    expect(service.BackButon()).toBe(true);
    // `BackButon` answers before the navigation it started has finished, so the new panel is read
    // only after this.
    await flush();

    expect(active()).toEqual([to]);
    // These screens have no back target, so not even a push may happen.
    if (from === to) expect(events).toEqual([]);
  });
});

describe('first screen of a session', () => {
  // A held ride wins over both first screens, since `Main` and `Permissoes` are both redirected.
  // The `permissoes` flag follows the stored acknowledgement alone, whichever panel shows.
  test.each<[string, boolean | null, boolean, ScreenKey, boolean]>([
    ['acknowledged notice', true, false, 'Main', true],
    ['no acknowledgement', null, false, 'Permissoes', false],
    ['acknowledged notice, ride held', true, true, 'CorridaDados', true],
    ['no acknowledgement, ride held', null, true, 'CorridaDados', false],
  ])('%s shows %s', async (_label, stored, ride, shown, permissoes) => {
    const { service, active } = await setup(ride);
    if (stored) await service.db_SalveData('cientePermissoes', true);

    await service.checkPermissoes();

    expect(active()).toEqual([shown]);
    expect(service.permissoes).toBe(permissoes);
  });
});
