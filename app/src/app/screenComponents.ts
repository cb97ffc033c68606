import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { screenState, type ScreenLoader, type ScreenProps } from './states';

const placeholder: ScreenLoader = () => import('../templates/PlaceholderScreen');

const components = new Map<string, LazyExoticComponent<ComponentType<ScreenProps>>>();

/**
 * The view of a state, made once per state; a state without a view shows its title only. A view that
 * failed to load is forgotten, so that the next call loads it anew (a retry once the network is back).
 */
export function screenComponent(stateName: string): LazyExoticComponent<ComponentType<ScreenProps>> {
  let component = components.get(stateName);
  if (!component) {
    const load = screenState(stateName)?.screen ?? placeholder;
    component = lazy(() =>
      load().catch((error: unknown) => {
        components.delete(stateName);
        throw error;
      }),
    );
    components.set(stateName, component);
  }
  return component;
}
