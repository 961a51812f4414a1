// How method families reach the simulator without importing it (it is made per server).
import type { ServerStoreApi } from './types';

export interface RealtimeHooks {
  onLogin(uuid: string): void;
  onLogout(uuid: string): void;
  onHeartbeat(uuid: string): void;
}

const KEY = 'realtime';

function slot(store: ServerStoreApi): { hooks: RealtimeHooks | null } {
  return store.memory(KEY, (): { hooks: RealtimeHooks | null } => ({ hooks: null }));
}

export function setRealtime<T extends RealtimeHooks>(store: ServerStoreApi, hooks: T): T {
  slot(store).hooks = hooks;
  return hooks;
}

export function realtimeOf(store: ServerStoreApi): RealtimeHooks | null {
  return slot(store).hooks;
}
