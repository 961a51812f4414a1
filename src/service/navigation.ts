// Which single panel of the main screen shows. Every change of panel goes through
// navigateControl, which keeps the driver on the ride screen while a ride is held.
import type { DriverService } from './DriverService';
import { errorText } from '../lib/errorText';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';

/** The seventeen screen keys, in the order of the flag map. */
export const SCREEN_KEYS = [
  'Main',
  'CancelarCorrida',
  'ReenviarCorrida',
  'CandidatoCorrida',
  'Chat',
  'Comprar',
  'Boleto',
  'CorridaDados',
  'Creditos',
  'Financeiro',
  'TrocarSenha',
  'Permissoes',
  'Avatar',
  'Termos',
  'CorridasLista',
  'IndicatoresLista',
  'DadosCadastro',
] as const;
export type ScreenKey = (typeof SCREEN_KEYS)[number];

/** Screens a driver holding a ride cannot leave the ride for: they become `CorridaDados`. */
const REDIRECTED_WHILE_RIDE: ReadonlySet<ScreenKey> = new Set<ScreenKey>([
  'Main',
  'Financeiro',
  'CorridasLista',
  'IndicatoresLista',
  'DadosCadastro',
  'Comprar',
  'Boleto',
  'Permissoes',
  'Creditos',
  'CandidatoCorrida',
  'Avatar',
  'Termos',
]);

/** The system back key, tested in this order; screens not listed ignore it. */
const BACK_TARGETS: readonly (readonly [ScreenKey, ScreenKey])[] = [
  ['CancelarCorrida', 'CorridaDados'],
  ['ReenviarCorrida', 'CorridaDados'],
  ['Creditos', 'Main'],
  ['Financeiro', 'Main'],
  ['TrocarSenha', 'Main'],
  ['CorridasLista', 'Main'],
  ['IndicatoresLista', 'Main'],
  ['DadosCadastro', 'Main'],
  ['Permissoes', 'Main'],
  ['Avatar', 'Main'],
];

const KEY_SET: ReadonlySet<string> = new Set(SCREEN_KEYS);

function isScreenKey(key: unknown): key is ScreenKey {
  return typeof key === 'string' && KEY_SET.has(key);
}

/** A ride is held while the held ride record has an id (not empty, not zero). */
function rideHeld(service: DriverService): boolean {
  const id = service.corrida?.id;
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

/** A full flag map with exactly the one key true. */
export function flagMap(active: ScreenKey): Record<ScreenKey, boolean> {
  const map = {} as Record<ScreenKey, boolean>;
  for (const key of SCREEN_KEYS) map[key] = key === active;
  return map;
}

export async function navigateControl(service: DriverService, requested: ScreenKey): Promise<void> {
  if (!isScreenKey(requested)) {
    service.Konsolelog('navigateControl', `tela desconhecida: ${String(requested)}`);
    return;
  }
  let key: ScreenKey = requested;
  if (rideHeld(service) && REDIRECTED_WHILE_RIDE.has(key)) {
    await service.rodaUpdates();
    try {
      await service.rodaCheckDestinos(service.corrida);
    } catch (error) {
      service.Konsolelog('rodaCheckDestinos', errorText(error));
    }
    key = 'CorridaDados';
  }
  if (service.Navigate[key] === true) return;
  // One assignment: no other code ever sees two flags true.
  service.Navigate = flagMap(key);
  const loader = service.Loads[key];
  if (loader) {
    try {
      await loader();
    } catch (error) {
      // The flag stays set; the next push from any source shows the screen.
      service.Konsolelog('Loads', `${key}: ${errorText(error)}`);
      return;
    }
  }
  if (key === 'CorridaDados')
    runUnawaitedLogged(service, 'rodaCheckDestinos', () => service.rodaCheckDestinos(service.corrida), errorText);
  await service.rodaUpdates();
}

/** The active key: the last true flag in table order, `Main` when none is. */
function activeScreen(service: DriverService): ScreenKey {
  let candidate: ScreenKey = 'Main';
  for (const key of SCREEN_KEYS) if (service.Navigate[key] === true) candidate = key;
  return candidate;
}

export function ReloadNavigateControl(service: DriverService): Promise<void> {
  return service.navigateControl(activeScreen(service));
}

/** The system back key. Synchronous; answers true so that the key is always reported as handled. */
export function BackButon(service: DriverService): true {
  for (const [from, to] of BACK_TARGETS) {
    if (service.Navigate[from] === true)
      runUnawaitedLogged(service, 'navigateControl', () => service.navigateControl(to), errorText);
  }
  return true;
}

/** The first screen of a session: `Main` once the permissions notice was acknowledged, else `Permissoes`. */
export async function checkPermissoes(service: DriverService): Promise<void> {
  let acknowledged: unknown;
  try {
    acknowledged = await service.db_GetData('cientePermissoes');
  } catch (error) {
    service.Konsolelog('checkPermissoes', errorText(error));
  }
  if (acknowledged === true) {
    service.permissoes = true;
    await service.navigateControl('Main');
  } else {
    await service.navigateControl('Permissoes');
  }
}
