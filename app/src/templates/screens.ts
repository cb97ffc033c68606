import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenProps } from './screenProps';

type Loader = () => Promise<{ default: ComponentType<ScreenProps> }>;

const placeholder: Loader = () => import('./PlaceholderScreen');

// Each screen is its own chunk, loaded when first shown. States not listed here show their title only.
const LOADERS: Readonly<Record<string, Loader>> = {
  menu: () => import('./Menu/MenuFrame'),
  'menu.help': () => import('./Help/HelpFrame'),
  disconnected: () => import('./Disconnected/DisconnectedScreen'),
};

const components = new Map<string, LazyExoticComponent<ComponentType<ScreenProps>>>();

export function screenComponent(stateName: string): LazyExoticComponent<ComponentType<ScreenProps>> {
  let component = components.get(stateName);
  if (!component) {
    component = lazy(LOADERS[stateName] ?? placeholder);
    components.set(stateName, component);
  }
  return component;
}
