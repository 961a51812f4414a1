// Freshness slots: a reading operation coalesces only with its own request that is
// still unanswered and younger than the operation's window.
import type { DriverService } from './DriverService';

export type Fresh<T> = { asked: true; reply: T } | { asked: false };

/** True while the slot holds the start time of a request made less than `windowMs` ago. */
function slotBusy(service: DriverService, slot: string, windowMs: number, now = Date.now()): boolean {
  const held = service.lastUpdate[slot];
  if (typeof held !== 'number' || held === 0) return false;
  const age = now - held;
  // A start time in the future (the clock was set back) does not block the operation.
  return age >= 0 && age < windowMs;
}

/**
 * Runs `request` unless the same operation's previous request, started less than
 * `windowMs` ago, is still unanswered; then nothing is sent and `asked` is false.
 * The slot holds the start time while the request runs and the reply afterwards,
 * so an answered request never holds back the next call. Clearing the slot to 0
 * lets the next call ask even while a request is outstanding.
 */
export async function fresh<T>(
  service: DriverService,
  slot: string,
  windowMs: number,
  request: () => Promise<T>,
): Promise<Fresh<T>> {
  if (slotBusy(service, slot, windowMs)) return { asked: false };
  const reply = await forced(service, slot, request);
  return { asked: true, reply };
}

/** Asks unconditionally, keeping the slot's bookkeeping (start time, then the reply). */
export async function forced<T>(service: DriverService, slot: string, request: () => Promise<T>): Promise<T> {
  service.lastUpdate[slot] = Date.now();
  let reply: T | undefined;
  try {
    reply = await request();
    return reply;
  } finally {
    // Also on a thrown request, so a failure never holds the slot for the whole window.
    service.lastUpdate[slot] = reply;
  }
}

/** Lets the next call of the operation ask even while a request is outstanding. */
export function clearSlot(service: DriverService, slot: string): void {
  service.lastUpdate[slot] = 0;
}
