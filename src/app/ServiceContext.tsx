// Screens get the service from here instead of importing the app's instance, so component tests
// can render them over a fresh service on the memory platform.
import { createContext, useContext, type ReactNode } from 'react';

import type { DriverService } from '../service/DriverService';

const ServiceContext = createContext<DriverService | null>(null);

export function ServiceProvider({ service, children }: { service: DriverService; children: ReactNode }) {
  return <ServiceContext.Provider value={service}>{children}</ServiceContext.Provider>;
}

export function useService(): DriverService {
  const service = useContext(ServiceContext);
  if (!service) throw new Error('useService() needs a <ServiceProvider> above the component');
  return service;
}
