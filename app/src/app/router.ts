import {
  UIRouter,
  hashLocationPlugin,
  memoryLocationPlugin,
  servicesPlugin,
  type ParamDeclaration,
  type StateDeclaration,
  type Transition,
} from '@uirouter/core';
import { LOAD_BINDINGS, type LoadPorts } from './loads';
import { SCREEN_STATES, type ScreenState, type StateName } from './states';

export type Router = UIRouter;

/** Where a failed change of screen leads instead. */
export const FAILED_CHANGE_TARGET = 'menu.home' satisfies StateName;

export interface RouterOptions {
  /** 'hash' in the browser (#/menu/home), 'memory' in tests. */
  location: 'hash' | 'memory';
  loads: LoadPorts;
}

function toDeclaration(state: ScreenState, loads: LoadPorts): StateDeclaration {
  const params: Record<string, ParamDeclaration> = {};
  for (const [name, p] of Object.entries(state.params ?? {})) {
    // A required route parameter is declared by its place in the pattern alone: uirouter would take
    // an empty declaration `{}` for the parameter's default value.
    if (p.value === undefined) continue;
    params[name] = { value: p.value, squash: p.value === null };
  }
  return {
    name: state.name,
    url: state.url,
    abstract: state.abstract ?? false,
    params,
    resolve: (state.loads ?? []).map((load) => ({
      token: load,
      deps: ['$transition$'],
      resolveFn: (trans: Transition) => LOAD_BINDINGS[load](loads, trans.params()),
    })),
    data: { screen: state },
  };
}

/** The screen state a router state was declared from. */
export function screenOf(declaration: StateDeclaration | undefined): ScreenState | undefined {
  const data: unknown = declaration?.data;
  return typeof data === 'object' && data !== null && 'screen' in data
    ? (data.screen as ScreenState)
    : undefined;
}

export function createRouter(options: RouterOptions): Router {
  const router = new UIRouter();
  router.plugin(servicesPlugin);
  router.plugin(options.location === 'hash' ? hashLocationPlugin : memoryLocationPlugin);
  for (const state of SCREEN_STATES) router.stateRegistry.register(toDeclaration(state, options.loads));
  // Before the first screen an unknown route falls back to "/", which shows nothing until start-up
  // picks the first screen; later it is a failed change of screen, which leads home.
  router.urlService.rules.otherwise((_match, url) => {
    if (url?.path === '/') return undefined;
    return router.globals.current.name ? router.stateService.target(FAILED_CHANGE_TARGET) : '/';
  });
  return router;
}

/** Starts following the location; call once the listeners are installed. */
export function listenToLocation(router: Router): void {
  router.urlService.listen();
  router.urlService.sync();
}
