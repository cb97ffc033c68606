// What the career match screen tests share: a screen over the real career services and a fake server
// by route, entered as the app enters it.
import { act, screen } from '@testing-library/react';
import type { CareerMatch, Question } from '@zeva/contract';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import type { ScreenProps } from '../../app/states';
import { createCareerTestServices, type CareerTestOptions } from '../../test/careerTestServices';
import { renderWith, settle } from '../../test/screenTestKit';

export type MatchState =
  'menu.match-detail' | 'menu.match-ask' | 'menu.match-answer' | 'menu.match-grab-questions';

export interface MatchScreenOptions extends CareerTestOptions {
  /** Held as the match's detail before entry, as the state's load leaves it; answered by its route. */
  match?: CareerMatch;
  pool?: Question[];
  /** The route's match id; the match's id by default. */
  matchId?: string;
}

/** Renders the screen and enters its state, as a navigation to it would after its loads. */
export async function openMatchScreen(
  state: MatchState,
  Screen: ComponentType<ScreenProps>,
  { match, pool, matchId = String(match?.id ?? 'new'), routes = {}, ...options }: MatchScreenOptions = {},
) {
  const allRoutes = { ...routes };
  if (match) allRoutes[`GET /v1/match/${match.id}`] ??= { match };
  const test = await createCareerTestServices({ ...options, routes: allRoutes });
  if (pool) await test.questions.setLocal('pool', pool);
  if (match) await test.matches.getMatch(match.id);
  // the requests of the screen only
  test.request.mockClear();
  const sound = vi.spyOn(test.app.sound, 'play');
  const view = renderWith(test.app, <Screen stateName={state} params={{ matchId }} />);
  await act(() => test.app.nav.go(state, { matchId }));
  await settle();
  return {
    ...test,
    view,
    sound,
    /** The names of the sounds played, in order. */
    played: () => sound.mock.calls.map(([id]) => id),
    /** The state shown now. */
    shown: (): string => test.app.nav.currentStateName,
  };
}

/** The ion-button with exactly this text. */
export function ionButton(text: string): HTMLIonButtonElement {
  const found = screen
    .getAllByText(text, { exact: true })
    .find((element) => element.tagName === 'ION-BUTTON');
  if (!found) throw new Error(`no ion-button "${text}"`);
  return found as HTMLIonButtonElement;
}

/** The texts of the ion-buttons in the screen's content (not its bar). */
export function ionButtonTexts(container: HTMLElement): string[] {
  return [...container.querySelectorAll('ion-content ion-button')].map((button) => button.textContent ?? '');
}
