import { use } from 'react';
import type { QuickServices } from './quickServices';
import { useServices } from './ServicesContext';

/**
 * The quick match services for a screen or widget: made already when anything before asked for them,
 * otherwise the view suspends until their module is loaded and they are made.
 */
export function useQuickServices(): QuickServices {
  const { quick } = useServices();
  return quick.loaded() ?? use(quick.load());
}
