import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { screenState, type ScreenLoader, type ScreenProps } from './states';

const placeholder: ScreenLoader = () => import('../templates/PlaceholderScreen');

const components = new Map<string, LazyExoticComponent<ComponentType<ScreenProps>>>();

/** The view of a state, made once per state; a state without a view shows its title only. */
export function screenComponent(stateName: string): LazyExoticComponent<ComponentType<ScreenProps>> {
  let component = components.get(stateName);
  if (!component) {
    component = lazy(screenState(stateName)?.screen ?? placeholder);
    components.set(stateName, component);
  }
  return component;
}
