// Screens install their operations into the service's callback slots when they appear.
import type { DriverService } from '../service/DriverService';
import type { ServiceSlots } from '../service/state';

/** Installs the operation; the returned function empties the slot again if it still holds it. */
export function installSlot<K extends keyof ServiceSlots>(
  service: DriverService,
  slot: K,
  operation: ServiceSlots[K],
): () => void {
  const slots: ServiceSlots = service;
  slots[slot] = operation;
  return () => {
    if (slots[slot] === operation) slots[slot] = undefined as ServiceSlots[K];
  };
}
