/*
 * Turns a state name into a screen component whose code is fetched on demand. A lookup goes to the
 * cache first, then to the loader table, and falls back to the placeholder for a name without a
 * loader.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenProps } from './screenProps';

/**
 * React's lazy expects a module with a default export, so each screen file has to provide one.
 */
type Loader = () => Promise<{ default: ComponentType<ScreenProps> }>;

const placeholder: Loader = () => import('./PlaceholderScreen');

// Each screen is its own chunk, loaded when first shown. States not listed here show their title only.
const LOADERS: Readonly<Record<string, Loader>> = {
  register: () => import('./Register/RegisterScreen'),
  registerHelp: () => import('./Register/RegisterHelpScreen'),
  reset: () => import('./Reset/ResetScreen'),
  'profile-create': () => import('./Profile/ProfileCreateScreen'),
  disconnected: () => import('./Disconnected/DisconnectedScreen'),
  menu: () => import('./Menu/MenuFrame'),
  'menu.home': () => import('./Home/HomeScreen'),
  'menu.profile': () => import('./Profile/ProfileScreen'),
  'menu.settings': () => import('./Settings/SettingsScreen'),
  'menu.help': () => import('./Help/HelpFrame'),
  'menu.help.match': () => import('./Help/HelpMatchScreen'),
  'menu.help.quickmatch': () => import('./Help/HelpQuickmatchScreen'),
  'menu.help.misc': () => import('./Help/HelpMiscScreen'),
  'menu.contact': () => import('./Contact/ContactScreen'),
};

/**
 * Keeps one component per state name. A new lazy component on each call would be a different type
 * to React, which would remount the screen and lose its state.
 */
const components = new Map<string, LazyExoticComponent<ComponentType<ScreenProps>>>();

export function screenComponent(stateName: string): LazyExoticComponent<ComponentType<ScreenProps>> {
  let component = components.get(stateName);
  if (!component) {
    component = lazy(LOADERS[stateName] ?? placeholder);
    components.set(stateName, component);
  }
  return component;
}
