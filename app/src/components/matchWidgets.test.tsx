/*
 * Tests the small building blocks of the match screens, from answer bubbles and status icons to
 * the match list, the header, the category button and the final result. Most cases are table rows
 * that pair an input with the look or German text it must give. Status rules are called directly
 * as functions; the list and the header are rendered with test services, the simpler widgets on
 * their own. The points counter at the end runs on fake timers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCategory, fakePendingRequest, fakeQuickMatch, fakeRole, fakeUser } from '../test/factories';
import { renderWith } from '../test/screenTestKit';
import { createTestServices, NOW } from '../test/testServices';
import { COUNT_STEP_MS, countSteps } from './CountTo';
import { GameOver } from './GameOver';
import { MatchHeader } from './MatchHeader';
import { MatchList } from './MatchList';
import { matchStatusClass, matchStatusText, type MatchListEntry } from './matchStatus';
import { Move } from './Move';
import { PickCategory } from './PickCategories';
import { contrast, textColourOn } from './categoryIcon';
import { CATEGORIES } from '../../../server/src/seed/content';
import { StatusIcon } from './StatusIcon';

// Done here rather than at the end of a test, so that a failing counter test does not leave its
// fake timers to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('Move', () => {
  // Only true and false decide the look. An empty move, no move and a null answer all count as
  // still open.
  it.each([
    [{ 12: true }, 'right', 'richtig'],
    [{ 12: false }, 'wrong', 'falsch'],
    [{}, 'neutral', 'noch offen'],
    [null, 'neutral', 'noch offen'],
    [{ 12: null }, 'neutral', 'noch offen'],
  ])('%o shows the %s bubble', (move, look, label) => {
    render(<Move move={move} />);
    const bubble = screen.getByRole('img');
    expect(bubble.className).toBe(`move ${look}`);
    expect(bubble.getAttribute('aria-label')).toBe(label);
  });
});

describe('StatusIcon', () => {
  // `challenge-open mine` is two class names in one status and must arrive whole. A lost match
  // keeps its element and class but has no icon in it.
  it.each([
    ['user-unknown', true],
    ['challenge-open', true],
    ['challenge-open mine', true],
    ['user-active', true],
    ['user-waiting', true],
    ['user-won', true],
    ['match-ended', true],
    ['user-lost', false],
  ])('"%s" carries its class and an icon: %s', (status, hasIcon) => {
    const { container } = render(<StatusIcon status={status} />);
    expect((container.firstElementChild as HTMLElement).className).toBe(`status-icon ${status}`);
    expect(container.querySelector('ion-icon') !== null).toBe(hasIcon);
  });
});

describe('match list status', () => {
  // The finished row also says it is my turn, which proves that an ended state is checked before
  // the turn. "paused" is not an ended state and the match has an id, so it gets the waiting
  // class, but no text because the list does not name that state.
  it.each<[string, MatchListEntry, string, string | undefined]>([
    ['a pending request', { id: null }, 'user-unknown', 'Searching for opponent'],
    ['my turn', { id: 4, state: 'running', is_my_turn: true }, 'user-active', "It's your turn"],
    ['his turn', { id: 4, state: 'running', is_my_turn: false }, 'user-waiting', 'Waiting for opponent'],
    ['finished', { id: 4, state: 'finished', is_my_turn: true }, 'match-ended', 'The match has finished'],
    ['cancelled', { id: 4, state: 'cancelled' }, 'match-ended', 'The match was cancelled'],
    ['expired', { id: 4, state: 'expired' }, 'match-ended', 'The match has expired'],
    ['another state', { id: 4, state: 'paused' }, 'user-waiting', undefined],
  ])('%s: %s, %s', (_, entry, statusClass, text) => {
    expect(matchStatusClass(entry)).toBe(statusClass);
    expect(matchStatusText(entry)).toBe(text);
  });
});

describe('MatchList', () => {
  async function renderList(list: MatchListEntry[]) {
    const { services } = await createTestServices();
    // Navigation is replaced by a resolved mock: a tap is judged by the call alone and no screen
    // is opened.
    const go = vi.spyOn(services.nav, 'go').mockResolvedValue();
    renderWith(services, <MatchList list={list} title="Open matches" />);
    return { go };
  }

  // Opponent ids are moved up by 100 so they differ from the match ids: match 5 plays user 105,
  // and a mix-up of the two would show in the navigation check. `fields` wins over the defaults.
  const entry = (id: number, name: string, fields: Partial<MatchListEntry> = {}): MatchListEntry => ({
    ...fakeQuickMatch({ id }),
    opponent: fakeUser({ id: id + 100, name }),
    ...fields,
  });

  // The rows go in as Zora, Ärzte-Team, Bruno. A plain comparison of character codes would put "Ä"
  // after "Z", so the expected order needs a language-aware sort.
  it('lists the rows by the opponent name under the translated title', async () => {
    await renderList([entry(1, 'Zora'), entry(2, 'Ärzte-Team'), entry(3, 'Bruno')]);
    expect(screen.getByRole('heading').textContent).toBe('Offene Spiele');
    const names = [...document.querySelectorAll('.match-list-name')].map((n) => n.textContent);
    expect(names).toEqual(['Ärzte-Team', 'Bruno', 'Zora']);
  });

  it('shows a pending request with the question mark, a spinner and its text, no arrow, and does not open it', async () => {
    const { go } = await renderList([{ id: fakePendingRequest().id }]);
    const row = document.querySelector('.match-list-row') as HTMLElement;
    expect(row.className).toContain('user-unknown');
    expect(row.querySelector('.status-icon.user-unknown ion-icon')).not.toBeNull();
    expect(row.querySelector('ion-spinner')).not.toBeNull();
    expect(within(row).getByText('Suche nach Mitspielern')).toBeDefined();
    expect(row.querySelector('.match-list-arrow')).toBeNull();
    expect(within(row).queryByRole('button')).toBeNull();
    // The row's content is clicked although it is no button, to prove that a tap on a pending
    // request leads nowhere. Without an id there is no match to open.
    fireEvent.click(row.querySelector('.match-list-open') as HTMLElement);
    expect(go).not.toHaveBeenCalled();
  });

  // The presence of the `active_round` key decides, not its value. The career row is therefore
  // written out by hand without the key, while the quick row has it set to null.
  it.each([
    [
      'a quick match (active_round, even null)',
      entry(5, 'Bruno', { active_round: null }),
      'menu.quickmatch-detail',
    ],
    ['a career match (no active_round)', { id: 5, opponent: { name: 'Bruno' } }, 'menu.match-detail'],
  ])('opens %s on its own screen', async (_, row, state) => {
    const { go } = await renderList([row]);
    fireEvent.click(screen.getByRole('button', { name: /Bruno/ }));
    expect(go).toHaveBeenCalledWith(state, { matchId: 5 });
  });
});

describe('MatchHeader', () => {
  // Role expiry is in Unix seconds while `NOW` is in milliseconds, hence the division; 86400 is
  // the seconds of a day. `days(0.4)` is 34560 seconds, or 9.6 hours, from now.
  const days = (n: number) => NOW / 1000 + n * 86400;
  const located = (name: string, title: string, roles = [fakeRole({ expires_at: days(30) })]) =>
    fakeUser({ name, roles, job_location: { title } });

  // The opponent has no roles in any of these rows, so the left player's role alone decides for
  // both names. A role with 30 days left shows the places; one that ends in 9.6 hours no longer
  // does, nor does a role with the machine name "guest".
  it.each([
    [
      'a current ZEVA role',
      [fakeRole({ expires_at: days(30) })],
      ['Kapitän Blau@Hamburg', 'Lotsin Grün@Kiel'],
    ],
    ['a role ending today', [fakeRole({ expires_at: days(0.4) })], ['Kapitän Blau', 'Lotsin Grün']],
    [
      'a role of another kind',
      [fakeRole({ machine_name: 'guest', expires_at: days(30) })],
      ['Kapitän Blau', 'Lotsin Grün'],
    ],
    ['no role', [], ['Kapitän Blau', 'Lotsin Grün']],
  ])('with %s the player on the left shows job locations for both or neither', async (_, roles, names) => {
    const { services } = await createTestServices();
    renderWith(
      services,
      <MatchHeader
        user={located('Kapitän Blau', 'Hamburg', roles)}
        opponent={located('Lotsin Grün', 'Kiel', [])}
        myScore={3}
        advScore={1}
      />,
    );
    expect([...document.querySelectorAll('.match-header-name')].map((n) => n.textContent)).toEqual(names);
    expect(document.querySelector('.match-header-score')?.textContent).toBe('3 : 1');
    // No `showOpponent` was passed, so the opponent's picture must not be offered as a button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it("opens the opponent card through the opponent's picture", async () => {
    const { services } = await createTestServices();
    const showOpponent = vi.fn();
    renderWith(
      services,
      <MatchHeader
        user={fakeUser()}
        opponent={fakeUser({ id: 8, name: 'Lotsin Grün' })}
        myScore={0}
        advScore={0}
        showOpponent={showOpponent}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Lotsin Grün ansehen' }));
    expect(showOpponent).toHaveBeenCalledOnce();
  });
});

describe('PickCategory', () => {
  it('is a button in the category colour with its class, icon and title, and hands the category over', () => {
    const cat = fakeCategory({ machine_name: 'zeva_home', title: 'ZEVA@Home', color_hex: '#977762' });
    const selectCategory = vi.fn();
    render(<PickCategory cat={cat} selectCategory={selectCategory} />);
    const button = screen.getByRole('button', { name: 'ZEVA@Home' });
    // The class is the machine name with a hyphen for the underscore: `zeva_home` becomes
    // `zeva-home`.
    expect(button.className).toBe('pick-category zeva-home');
    // Only checked for being set, because the DOM may give a hex colour back in `rgb()` form.
    expect(button.style.backgroundColor).not.toBe('');
    expect(button.querySelector('img.category-icon.light')).not.toBeNull();
    fireEvent.click(button);
    expect(selectCategory).toHaveBeenCalledWith(cat);
  });

  // The colours come from the server's seed content, so a category added there gets its own
  // contrast test without a change here.
  it.each(CATEGORIES.map((c) => [c.title, c.color_hex] as const))(
    'writes %s (%s) in the text colour that reads best, at least 3:1 for its large text',
    (title, colour) => {
      render(<PickCategory cat={fakeCategory({ title, color_hex: colour })} selectCategory={vi.fn()} />);
      // The ratio is worked out from the colour function itself; of the rendered button the test
      // only asks that some text colour is set.
      const text = textColourOn(colour);
      expect(screen.getByRole('button', { name: title }).style.color).not.toBe('');
      expect(contrast(text, colour)).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('GameOver', () => {
  // A function, because it has to read the page after the render. A missing element gives
  // undefined, which lets a row state that a text or the points must be absent.
  const texts = () => ({
    headline: screen.getByRole('heading').textContent,
    text: document.querySelector('.game-over-text')?.textContent,
    points: document.querySelector('.game-over-points')?.textContent,
    button: document.querySelector('ion-button')?.textContent,
  });

  // A row lists only the fields it cares about. Points read "0" even where 20 are passed, because
  // the counter has just started when they are read. A local match shows no points at all,
  // although 120 are handed in.
  it.each([
    [
      'a lost quick match given up',
      { won: false, resultType: 'surrendered', points: 20 },
      {
        headline: 'Sie haben verloren!',
        text: "Sie haben das Spiel aufgegeben. Trotzdem gibt's Punkte für Sie:",
        points: '0',
        button: 'Zurück zur Spiel-Übersicht',
      },
    ],
    [
      'a lost quick match by correct answers',
      { won: false, resultType: 'correct', points: 20 },
      { text: 'Ihr Gegner konnte mehr Fragen richtig beantworten. Immerhin gibt es Punkte:' },
    ],
    ['a loss of an unknown type', { won: false, resultType: 'other' }, { text: undefined, points: '0' }],
    [
      'a won quick match',
      { won: true, resultType: 'correct', points: 120 },
      {
        headline: 'Sie haben gewonnen!',
        text: 'Sie haben folgende Punktzahl erzielt:',
        button: 'Spiel schließen',
      },
    ],
    [
      'a local match',
      { won: true, points: 120, matchType: 'localmatch' as const },
      { headline: 'Sie haben gewonnen!', text: undefined, points: undefined, button: 'Spiel schließen' },
    ],
  ])('%s', (_, props, expected) => {
    const closeMatch = vi.fn();
    render(<GameOver closeMatch={closeMatch} {...props} />);
    // `toMatchObject` ignores fields that a row leaves out, but one listed as undefined must
    // really be undefined.
    expect(texts()).toMatchObject(expected);
    fireEvent.click(document.querySelector('ion-button') as HTMLElement);
    expect(closeMatch).toHaveBeenCalledOnce();
  });

  it('counts 500 points up over 10 seconds', () => {
    // Faked before the render, so that the timers the counter starts are already under the test's
    // control.
    vi.useFakeTimers();
    render(<GameOver won points={500} closeMatch={vi.fn()} />);
    const points = document.querySelector('.game-over-points') as HTMLElement;
    // a step every 30 ms: the last one lands at 10 s, rounded up to whole steps
    const last = countSteps(10) * COUNT_STEP_MS;
    // Stops one step short of the end. With steps of 30 ms, 10 seconds need 334 of them (333.3
    // rounded up), so the last falls at 10,020 ms and this stops at 9,990. `act` lets React apply
    // the updates before the text is read.
    act(() => void vi.advanceTimersByTime(last - COUNT_STEP_MS));
    expect(Number(points.textContent)).toBeLessThan(500);
    act(() => void vi.advanceTimersByTime(COUNT_STEP_MS));
    // The finished class has to arrive together with the full number, not a step later.
    expect([points.textContent, points.classList.contains('count-finished')]).toEqual(['500', true]);
  });

  it('ends on 0 for no points at all', () => {
    vi.useFakeTimers();
    render(<GameOver won={false} resultType="expired" closeMatch={vi.fn()} />);
    // With nothing to count, a single step is enough to reach the end, and the counter must still
    // be marked as finished.
    act(() => void vi.advanceTimersByTime(COUNT_STEP_MS));
    const points = document.querySelector('.game-over-points') as HTMLElement;
    expect([points.textContent, points.classList.contains('count-finished')]).toEqual(['0', true]);
  });
});
