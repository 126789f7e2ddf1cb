import { createContext, useContext } from 'react';
import type { ServiceKey, ServiceRegistry } from '@/config/service-registry';

export const ServiceRegistryContext = createContext<ServiceRegistry | null>(null);

export function useRegistry(): ServiceRegistry {
  const registry = useContext(ServiceRegistryContext);
  if (!registry) throw new Error('No service registry above this component');
  return registry;
}

export function useService<T>(key: ServiceKey<T>): T {
  return useRegistry().get(key);
}
