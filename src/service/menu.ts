// The main menu's two switches. Each one pushes the state, so the screens (and, for `livre`,
// the next heartbeat) see the new value; while a ride is held the push turns the driver busy again.
import type { DriverService } from './DriverService';

/** Free ↔ busy. */
export function setLivre(service: DriverService): Promise<void> {
  service.livre = !service.livre;
  return service.rodaUpdates();
}

/** Sounds on ↔ off: decides whether offers and cancellations ring. */
export function setSound(service: DriverService): Promise<void> {
  service.sound = !service.sound;
  return service.rodaUpdates();
}
