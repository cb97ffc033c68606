import type { ScreenParams, ScreenProps } from '../../app/states';

/** The route's match id of a match screen, as text; undefined when the route has none. */
export function matchIdOf(params: ScreenProps['params']): string | undefined {
  // every match screen's state has the parameter; the outlet types the props for all states alike
  return (params as Partial<ScreenParams<'menu.match-detail'>>).matchId;
}
