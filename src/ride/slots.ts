// The ride screens' entries in the service: their loaders and the ride screen's destination check.
import type { DriverService } from '../service/DriverService';
import type { ScreenKey } from '../service/navigation';
import type { RideRecord } from '../service/types';

/** Installs a screen's loader; the returned function removes it again if it is still the one installed. */
export function installLoader(service: DriverService, key: ScreenKey, loader: () => Promise<void>): () => void {
  service.Loads[key] = loader;
  return () => {
    if (service.Loads[key] === loader) delete service.Loads[key];
  };
}

const nothing = () => undefined;

/** Installs the destination check; removing it puts back the check that does nothing. */
export function installStopsCheck(service: DriverService, check: (ride: RideRecord) => unknown): () => void {
  service.rodaCheckDestinos = check;
  return () => {
    if (service.rodaCheckDestinos === check) service.rodaCheckDestinos = nothing;
  };
}
