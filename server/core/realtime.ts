// How method families reach the simulator without importing it (it is made per server).
import type { ServerStoreApi } from './types';

export interface RealtimeHooks {
  onLogin(uuid: string): void;
  onLogout(uuid: string): void;
  onHeartbeat(uuid: string): void;
}

const KEY = 'realtime';

export function setRealtime<T extends RealtimeHooks>(store: ServerStoreApi, hooks: T): T {
  const slot = store.memory<{ hooks: RealtimeHooks | null }>(KEY, () => ({ hooks: null }));
  slot.hooks = hooks;
  return hooks;
}

export function realtimeOf<T extends RealtimeHooks = RealtimeHooks>(store: ServerStoreApi): T | null {
  return store.memory<{ hooks: RealtimeHooks | null }>(KEY, () => ({ hooks: null })).hooks as T | null;
}
