/*
 * Renders the opponent card and the match history in real Ionic modals and checks what the player
 * reads and which callbacks a tap reaches. Both suites follow one path: build test services,
 * render the sheet open, wait until its page is inside an `ion-modal`, then query or click. The
 * expected texts are German. Since the modals are looked up in the whole document, the body is
 * emptied after a test.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAchievement, fakeUser } from '../test/factories';
import { renderWith } from '../test/screenTestKit';
import { createTestServices } from '../test/testServices';
import { MatchHistorySheet, type HistoryEntry, type MatchHistorySheetProps } from './MatchHistorySheet';
import { OpponentCard, type CardOpponent } from './OpponentCard';

// A modal left behind in the body would be found by the next test's document-wide lookups.
afterEach(() => {
  document.body.replaceChildren();
});

/** The sheet's page once its modal is on screen. */
// the modal's module loads with the first sheet, which takes a while on a busy machine
const SHOWN = { timeout: 5000 };

/**
 * `waitFor` tries again as long as its callback throws, so a missing page has to be an error;
 * returning null would end the wait at once.
 */
const shownSheet = (className: string) =>
  waitFor(() => {
    const page = document.querySelector<HTMLElement>(`ion-modal .${className}`);
    if (!page) throw new Error('the sheet is not shown');
    return page;
  }, SHOWN);

/** The sheet's back button: Ionic hands its German name on to the button inside it. */
const backButton = () => {
  // The label sits on the native button in the shadow root of `ion-button`, which Testing
  // Library's queries do not enter, hence the search by hand.
  const button = [...document.querySelectorAll('ion-modal ion-button')].find(
    (b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === 'Zurück',
  );
  if (!button) throw new Error('no back button named "Zurück"');
  return button;
};

/**
 * The modal leaves the document some time after the close callback, so its absence is waited for
 * too.
 */
const closedSheets = () => waitFor(() => expect(document.querySelector('ion-modal')).toBeNull(), SHOWN);

describe('OpponentCard', () => {
  // The card takes `open` from its parent. This host holds that state, so closing really takes the
  // modal away instead of only calling a mock.
  function Host({ opponent, onClose }: { opponent: CardOpponent; onClose: () => void }) {
    const [open, setOpen] = useState(true);
    return (
      <OpponentCard
        open={open}
        opponent={opponent}
        closeOpponentModal={() => {
          onClose();
          setOpen(false);
        }}
      />
    );
  }

  async function showCard(opponent: CardOpponent) {
    const { services } = await createTestServices();
    const onClose = vi.fn();
    renderWith(services, <Host opponent={opponent} onClose={onClose} />);
    return { sheet: within(await shownSheet('opponent-card')), onClose };
  }

  // The third group has an empty list and must not appear at all, not even as a bare heading.
  it('shows the opponent with his place of work, rank and the groups that have achievements', async () => {
    const { sheet } = await showCard({
      ...fakeUser({ id: 8, name: 'Lotsin Grün', job_location: { title: 'Kiel' } }),
      rank: { name: 'Trainee' },
      achievements: new Map([
        [
          'total_wins_all',
          [fakeAchievement({ title: '10 Siege' }), fakeAchievement({ id: 22, title: '50 Siege' })],
        ],
        [
          'days_since_registration',
          [fakeAchievement({ type: 'days_since_registration', title: 'Membership' })],
        ],
        ['total_finished_matches', []],
      ]),
    });
    // The name may stand in more than one place of the sheet, where `getByText` would throw.
    expect(sheet.getAllByText('Lotsin Grün').length).toBeGreaterThan(0);
    expect(sheet.getByText('@Kiel')).toBeDefined();
    expect(sheet.getByText('Rang: Trainee')).toBeDefined();
    // Tiles are read inside their own group, so one that lands under the wrong heading fails the
    // test.
    const groups = [...document.querySelectorAll('.opponent-card-group')].map((group) => ({
      heading: group.querySelector('h4')?.textContent,
      tiles: [...group.querySelectorAll('li')].map((tile) => tile.textContent),
    }));
    // a title that is a catalogue id is shown in German
    expect(groups).toEqual([
      { heading: 'Errungene Siege', tiles: ['10 Siege', '50 Siege'] },
      { heading: 'Mitgliedschaft', tiles: ['Mitgliedschaft'] },
    ]);
  });

  it('shows neither place nor rank before they are known, and closes through its back button', async () => {
    const { sheet, onClose } = await showCard(fakeUser({ id: 8, name: 'Lotsin Grün' }));
    expect(sheet.queryByText(/^@/)).toBeNull();
    expect(sheet.queryByText(/^Rang/)).toBeNull();
    expect(sheet.getByText('Errungenschaften')).toBeDefined();
    fireEvent.click(backButton());
    expect(onClose).toHaveBeenCalledOnce();
    await closedSheets();
  });
});

describe('MatchHistorySheet', () => {
  const ME = 7;
  // Lost by default: the winner is 8 while the player is 7. `fields` is spread last, so a test can
  // turn it into a win or take the end date away.
  const finished = (
    id: number,
    opponent: HistoryEntry['opponent'],
    fields: Partial<HistoryEntry> = {},
  ): HistoryEntry => ({
    id,
    opponent,
    winner_user_id: 8,
    date_ended: '5.3.2024',
    ...fields,
  });

  async function showHistory(props: Partial<MatchHistorySheetProps>) {
    const { services } = await createTestServices();
    const handlers = {
      closeModal: vi.fn(),
      doRefresh: vi.fn(),
      toggleDetail: vi.fn(),
      challenge: vi.fn(),
    };
    // `props` comes last and can replace a handler, but the handlers returned below are still the
    // mocks made here.
    const all = {
      open: true,
      history: [],
      playerId: ME,
      loading: false,
      showDetail: null,
      ...handlers,
      ...props,
    };
    const view = renderWith(services, <MatchHistorySheet {...all} />);
    const sheet = await shownSheet('history-sheet');
    return {
      ...handlers,
      sheet: within(sheet),
      // Starts again from the first props, not from the previous rerender: `addFriend` given at
      // the start stays, an earlier `showDetail` does not.
      rerender: (more: Partial<MatchHistorySheetProps>) =>
        view.rerender(<MatchHistorySheet {...all} {...more} />),
    };
  }

  it('says so when no match has ended yet', async () => {
    const { sheet } = await showHistory({ history: [] });
    expect(
      sheet.getByText('Hier finden Sie Ihre abgeschlossenen Spiele. Bisher haben Sie kein Spiel beendet.'),
    ).toBeDefined();
    expect(sheet.getByText('Historie')).toBeDefined();
  });

  it('lists each match with the trophy for a win, its opponent, its end day, and a chevron where it can open', async () => {
    const { sheet, toggleDetail } = await showHistory({
      history: [
        finished(1, fakeUser({ id: 8, name: 'Lotsin Grün' }), { winner_user_id: ME }),
        finished(2, { name: 'Gelöscht' }, { date_ended: null }),
      ],
    });
    // The second opponent has only a name and no id, and its match no end date: the row then loses
    // its date, chevron and button together.
    const cards = [...document.querySelectorAll('.history-card')].map((card) => ({
      text: card.querySelector('.history-texts')?.textContent,
      won: card.querySelector('.status-icon.user-won') !== null,
      chevron: card.querySelector('.history-chevron') !== null,
      opens: card.querySelector('button') !== null,
    }));
    // `textContent` joins neighbouring elements without a space, which is why the name and the
    // date run together.
    expect(cards).toEqual([
      { text: 'Spiel gegen Lotsin Grün5.3.2024', won: true, chevron: true, opens: true },
      { text: 'Spiel gegen Gelöscht', won: false, chevron: false, opens: false },
    ]);
    fireEvent.click(sheet.getByRole('button', { name: /Lotsin Grün/ }));
    // The callback receives the history entry itself, not just its id.
    expect(toggleDetail).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
  });

  it('offers "Challenge" (and "Add friend" where the host wants it) in the open card only', async () => {
    const opponent = fakeUser({ id: 8, name: 'Lotsin Grün' });
    const friend = { ...fakeUser({ id: 9, name: 'Bootsmann Rot' }), is_on_friendlist: true };
    const addFriend = vi.fn();
    const { sheet, challenge, rerender } = await showHistory({
      history: [finished(1, opponent), finished(2, friend)],
      addFriend,
    });
    expect(sheet.queryByText('Herausfordern')).toBeNull();

    // `showDetail` holds the id of a match, not of the opponent: 1 opens the card against user 8.
    rerender({ showDetail: 1 });
    fireEvent.click(sheet.getByText('Herausfordern'));
    expect(challenge).toHaveBeenCalledWith(opponent);
    fireEvent.click(sheet.getByText('Freund hinzufügen'));
    expect(addFriend).toHaveBeenCalledWith(opponent);

    // This opponent is already on the friend list, so "Add friend" is missing although `addFriend`
    // is still passed. The single "Challenge" shows that the first card has closed again.
    rerender({ showDetail: 2 });
    expect(sheet.getAllByText('Herausfordern')).toHaveLength(1);
    expect(sheet.queryByText('Freund hinzufügen')).toBeNull();
  });

  it('refreshes through the pull and closes through the back button', async () => {
    const { doRefresh, closeModal } = await showHistory({ loading: true });
    expect(document.querySelector('ion-modal ion-spinner')).not.toBeNull();
    // The pull gesture is not played; the event that Ionic's refresher fires for it is sent by
    // hand.
    fireEvent(document.querySelector('ion-refresher') as HTMLElement, new CustomEvent('ionRefresh'));
    expect(doRefresh).toHaveBeenCalledOnce();
    fireEvent.click(backButton());
    // `open` stays true here because the handler is a mock, so the test checks the call and does
    // not wait for the modal to go.
    expect(closeModal).toHaveBeenCalledOnce();
  });
});
