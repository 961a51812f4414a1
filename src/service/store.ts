// The local store: every stored value is wrapped as {"key":…,"data":…} so that any
// JSON value (false included) survives; erasing stores data null. The access token and
// the password go to the secure credential store, never to the plain one.
import type { KeyValuePort } from '../platform/types';
import type { DriverService } from './DriverService';
import type { PendingReport } from './outbox';
import type { HeartbeatRecord } from './realtime';

/** Holder's data of the last card purchase; never the card number or the security code. */
export interface CardPrefill {
  /** "**** **** **** " and the card's last four digits. */
  cartao: string;
  cpf: string;
  cpf_u: string;
  data: string;
  data_u: string;
  nome: string;
  month: string;
  year: string;
}

/** Every key of the store and the value it holds. */
interface StoreCatalogue {
  /** Keep-logged flag: a session is stored and the background work must run. */
  manter_logado: true;
  /** Driver id of the stored session. */
  uuid: string;
  /** Access token of the stored session (secure store). */
  token: string;
  /** E-mail of the last sign-in, as typed; never erased. */
  mot_email: string;
  /** Password of the last sign-in (secure store); never erased. */
  mot_senha: string;
  /** The last heartbeat sent. */
  'fb-atualiza-status': HeartbeatRecord;
  /** The driver has acknowledged the permissions notice. */
  cientePermissoes: true;
  /** Card pre-fill record. */
  dadosCard: CardPrefill;
  /**
   * Ride step reports still to be delivered, oldest first, each with the driver id it was made
   * under. Kept at logout: a failed silent re-login in a dead zone must not lose them.
   */
  ride_outbox: PendingReport[];
}
export type StoreKey = keyof StoreCatalogue;
export type StoreValue<K extends StoreKey> = StoreCatalogue[K];

interface KeyRule {
  /** Kept in the secure credential store. */
  secure: boolean;
  /** Erased by logout. */
  erasedAtLogout: boolean;
}

const STORE_KEYS: { readonly [K in StoreKey]: KeyRule } = {
  manter_logado: { secure: false, erasedAtLogout: true },
  uuid: { secure: false, erasedAtLogout: true },
  token: { secure: true, erasedAtLogout: true },
  mot_email: { secure: false, erasedAtLogout: false },
  mot_senha: { secure: true, erasedAtLogout: false },
  'fb-atualiza-status': { secure: false, erasedAtLogout: true },
  cientePermissoes: { secure: false, erasedAtLogout: false },
  dadosCard: { secure: false, erasedAtLogout: false },
  ride_outbox: { secure: false, erasedAtLogout: false },
};

/** The keys logout erases. */
export const LOGOUT_KEYS = (Object.keys(STORE_KEYS) as StoreKey[]).filter((key) => STORE_KEYS[key].erasedAtLogout);

function storeFor(service: DriverService, key: string): KeyValuePort {
  const rule = (STORE_KEYS as Record<string, KeyRule | undefined>)[key];
  return rule?.secure ? service.platform.secureStore : service.platform.store;
}

/** Stores the value (nothing/undefined erases it) and answers true once the store has it. Store errors reach the caller. */
export async function db_SalveData<K extends StoreKey>(
  service: DriverService,
  key: K,
  value: StoreValue<K> | null | undefined,
): Promise<true> {
  const text = JSON.stringify({ key, data: value === undefined ? null : value });
  await storeFor(service, key).setItem(key, text);
  return true;
}

/** The stored value, or nothing when never written, erased or unreadable. Store errors reach the caller. */
export async function db_GetData<K extends StoreKey>(
  service: DriverService,
  key: K,
): Promise<StoreValue<K> | undefined> {
  const text = await storeFor(service, key).getItem(key);
  if (text === null || text === undefined) return undefined;
  let wrapper: unknown;
  try {
    wrapper = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof wrapper !== 'object' || wrapper === null || !('data' in wrapper)) return undefined;
  const data = (wrapper as { data: unknown }).data;
  return data === null ? undefined : (data as StoreValue<K>);
}

/** The first-launch marker's key: "HAS_LAUNCHED_" and the package identifier with "." as "_". */
export function firstLaunchKey(packageId: string): string {
  return 'HAS_LAUNCHED_' + packageId.replace(/\./g, '_');
}

/**
 * Yes on the first launch of the selected brand on this phone, and marks it launched
 * (plain text "true", not wrapped). No when a marker exists or the store cannot be read.
 */
export async function checkIfFirstLaunch(service: DriverService): Promise<boolean> {
  const key = firstLaunchKey(service.variaveis.pacote);
  let stored: string | null;
  try {
    stored = await service.platform.store.getItem(key);
  } catch {
    return false;
  }
  if (stored !== null && stored !== undefined) return false;
  try {
    await service.platform.store.setItem(key, 'true');
  } catch (error) {
    // Still a first launch; the marker is written again at the end of the onboarding.
    service.Konsolelog('checkIfFirstLaunch', error);
  }
  return true;
}

/** Writes the first-launch marker (end of the permissions onboarding). */
export async function markLaunched(service: DriverService): Promise<void> {
  await service.platform.store.setItem(firstLaunchKey(service.variaveis.pacote), 'true');
}
