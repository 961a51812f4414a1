// The phone's heartbeat: the server learns position, free flag and device token only from it.
import { coordinateOrNull } from '../core/coordinates';
import { realtimeOf } from '../core/realtime';
import type { MethodTable } from '../core/types';

const SESSION_REFUSED = 'Sessão inválida ou expirada. Entre novamente.';

function flag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 1) return true;
  if (value === 'false' || value === 0) return false;
  return null;
}

export const heartbeatMethods: MethodTable = {
  'fb-atualiza-status': {
    // Without a session the dispatcher refuses it (401) like any token method: a heartbeat that
    // was not recorded must not be answered as if it had been, or the phone never signs in again.
    variant: 'T',
    handler(ctx) {
      const driver = ctx.driver;
      const live = driver ? ctx.store.live.get(driver.uuid) : undefined;
      if (!driver || !live) return { ok: false, error: true, sessao: false, msg: SESSION_REFUSED };
      const p = ctx.params;
      const lat = coordinateOrNull(p.latitude, 90);
      const lng = coordinateOrNull(p.longitude, 180);
      // 0/0 is what the phone reports before its first fix.
      if (lat !== null && lng !== null && !(lat === 0 && lng === 0)) {
        live.latitude = lat;
        live.longitude = lng;
      }
      const bearing = coordinateOrNull(p.bearing, 360);
      if (bearing !== null) live.bearing = bearing;
      const free = flag(p.livre);
      if (free !== null) live.livre = free;
      ctx.store.reportDevice(driver.uuid, ctx.token, p.firebase_id);
      if (typeof p.versao === 'string') live.versao = p.versao.slice(0, 40);
      if (typeof p.app === 'string') live.app = p.app.slice(0, 120);
      live.reportedRide = p.corrida === null || p.corrida === undefined || p.corrida === '' ? null : String(p.corrida);
      live.lastHeartbeat = Date.now();
      realtimeOf(ctx.store)?.onHeartbeat(driver.uuid);
      return { ok: true };
    },
  },
};
