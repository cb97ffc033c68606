import { use } from 'react';
import type { CareerServices } from './careerServicesLoader';
import { useServices } from './ServicesContext';

/**
 * The career services for a screen. A screen's loads have made them before it is shown; a view
 * rendered without those loads suspends until they are made.
 */
export function useCareerServices(): CareerServices {
  const { career } = useServices();
  return career.loaded() ?? use(career.load());
}
