/*
 * Passes the services down the React tree; the hook throws outside a provider, so its callers
 * never handle undefined.
 */
import { createContext, useContext } from 'react';
import type { Services } from './container';

export const ServicesContext = createContext<Services | undefined>(undefined);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside of <ServicesContext>');
  return services;
}
