// A development page that shows one match widget at a time (?show=<name>), for screenshots and for
// the tap-delay bench. It is no part of the app's build: only the bench scripts build it.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '../src/theme.css';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { RANKS, type Category, type Question } from '@zeva/contract';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createServices } from '../src/app/container';
import { ServicesContext } from '../src/app/ServicesContext';
import { readSettings } from '../src/app/settings';
import { AnswerComponent } from '../src/components/Answer/AnswerComponent';
import { AnimationOverlay, AnimationOverlayStore } from '../src/components/AnimationOverlay';
import { GameOver } from '../src/components/GameOver';
import { setupIonic } from '../src/components/ionic';
import { createLazyHelpSheets, createLazyPopups } from '../src/components/lazyUiPorts';
import { MatchHeader } from '../src/components/MatchHeader';
import { MatchHistorySheet, type HistoryEntry } from '../src/components/MatchHistorySheet';
import { MatchList } from '../src/components/MatchList';
import type { MatchListEntry } from '../src/components/matchStatus';
import { Move } from '../src/components/Move';
import { renderHelpSheet } from '../src/components/OnscreenHelp/renderHelpSheet';
import { OpponentCard } from '../src/components/OpponentCard';
import { PickCategory } from '../src/components/PickCategories';
import { ScreenPage } from '../src/components/ScreenPage';
import { StatusIcon } from '../src/components/StatusIcon';
import { T } from '../src/locale/T';
import { t } from '../src/locale/translate';
import { createBrowserPlatform } from '../src/platform/browser/browserPlatform';
import { ANSWER_RIGHT, PICTURE_REMOVED, rankReached, type AnimationContent } from '../src/services/animation';
import './widgets.css';

// Both calls run at module level, before the first render at the end: setupIonic applies the app's
// own Ionic set-up, and defineApp registers the ion-app element that Harness puts around
// everything.
setupIonic();
defineApp();

/**
 * One store serves both ends: the services get it as their animation view, and Harness hands it to
 * AnimationOverlay. With a second store, a call to services.animation.show would have no visible
 * effect.
 */
const overlay = new AnimationOverlayStore();
/**
 * The real service container, with the app's own platform and popup factories. serverRoot comes
 * after the spread, so the page's own origin wins over whatever the environment sets.
 */
const services = createServices({
  platform: createBrowserPlatform({ version: 'harness' }),
  settings: { ...readSettings(import.meta.env), serverRoot: window.location.origin },
  location: 'memory',
  ui: {
    popups: createLazyPopups({ ok: t('OK'), cancel: t('Cancel') }),
    animationView: overlay,
    helpSheets: createLazyHelpSheets(renderHelpSheet),
  },
});

const CATEGORIES: Category[] = [
  {
    id: 1,
    title: 'Kultur & Geschichte',
    machine_name: 'geschichte_kultur',
    image_icon_path: 'img/category-svg/c-kultur-geschichte.svg',
    color_hex: '#ba567a',
  },
  {
    id: 2,
    title: 'An Bord',
    machine_name: 'leben_an_bord',
    image_icon_path: 'img/category-svg/c-an-bord.svg',
    color_hex: '#4b8c92',
  },
  {
    id: 3,
    title: 'Schiffe & Routen',
    machine_name: 'schiffe_routen',
    image_icon_path: 'img/category-svg/c-schiffe-routen.svg',
    color_hex: '#66a1d5',
  },
  {
    id: 4,
    title: 'Meer & Seefahrt',
    machine_name: 'seefahrt',
    image_icon_path: 'img/category-svg/c-meer-seefahrt.svg',
    color_hex: '#d09571',
  },
];

/**
 * Seconds since the epoch, hence the division by 1000; 365 * 86400 adds 31,536,000 seconds.
 * Counting from now keeps the role's expiry ahead whenever the page is opened.
 */
const inAYear = Math.round(Date.now() / 1000) + 365 * 86400;
/**
 * The id 7 is repeated as playerId in Sheets and as winner_user_id in the history, so change them
 * together.
 */
const me = {
  id: 7,
  name: 'Kapitän Blau',
  roles: [{ machine_name: 'zeva_crew', title: 'ZEVA Crew', expires_at: inAYear }],
  job_location: { title: 'Hamburg' },
};
const opponent = { id: 8, name: 'Lotsin Grün', job_location: { title: 'Kiel' } };

/**
 * The right answer stands first in each list, because QUESTIONS marks the first answer's id as
 * answer_id. Reordering a list here changes which answer counts as right.
 */
const ASKED = [
  {
    question: 'Wie viele Kilometer pro Stunde sind ein Knoten?',
    answers: ['etwa 1,85 km/h', 'etwa 10 km/h', 'etwa 0,5 km/h', 'genau 1 km/h'],
  },
  {
    question: 'Welches Meer liegt zwischen Dänemark und Norwegen?',
    answers: ['das Skagerrak', 'die Biskaya', 'das Tyrrhenische Meer', 'der Bottnische Meerbusen'],
  },
  {
    question: 'Wie heißt die Kommandobrücke eines Schiffes auf Englisch?',
    answers: ['Bridge', 'Deck', 'Galley', 'Stern'],
  },
];

/**
 * Thirty questions from three texts and four categories. The text repeats every 3 and the category
 * every 4, so a pair returns only after 12: question 3 has the text of question 0 but the fourth
 * category.
 */
const QUESTIONS: Question[] = Array.from({ length: 30 }, (_, i) => {
  // The remainder is always a valid index, which the type of an indexed read does not show; hence
  // the cast.
  const asked = ASKED[i % ASKED.length] as (typeof ASKED)[number];
  // Each question owns a block of ten answer ids, so ids never collide while a question has fewer
  // than ten answers. For i = 2, first is 1020, the answers are 1021 to 1024, and answer_id is
  // 1021.
  const first = 1000 + i * 10;
  return {
    id: 100 + i,
    question: asked.question,
    answers: Object.fromEntries(asked.answers.map((text, n) => [first + n + 1, text])),
    answer_id: first + 1,
    category: CATEGORIES[i % CATEGORIES.length],
  };
});

/**
 * All questions sit in a single round, and the number per round is taken from the list, so the two
 * cannot drift apart.
 */
const quickMatch = {
  id: 4711,
  number_of_round_questions: QUESTIONS.length,
  rounds: [{ id: 3, questions: QUESTIONS }],
};

/**
 * The first entry has a null id and neither state nor opponent; the other two are running matches,
 * one with the player to move and one with the opponent to move.
 */
const listEntries: MatchListEntry[] = [
  { id: null },
  { id: 11, state: 'running', is_my_turn: true, active_round: 2, opponent },
  {
    id: 12,
    state: 'running',
    is_my_turn: false,
    active_round: 1,
    opponent: { id: 9, name: 'Bootsmann Rot' },
  },
];
/**
 * One entry for each way a match ends here: finished, cancelled and expired.
 */
const endedEntries: MatchListEntry[] = [
  { id: 13, state: 'finished', active_round: 3, opponent: { id: 10, name: 'Stewardess Gelb' } },
  { id: 14, state: 'cancelled', active_round: 1, opponent: { id: 11, name: 'Maschinist Schwarz' } },
  { id: 15, state: 'expired', active_round: 2, opponent: { id: 12, name: 'Kadettin Weiß' } },
];

/**
 * Seen from player 7, entries 21 and 23 are won and 22 is lost. The last opponent has a name but
 * no id, the shape of a deleted account.
 */
const history: HistoryEntry[] = [
  { id: 21, opponent, winner_user_id: 7, date_ended: '5.3.2025' },
  { id: 22, opponent: { id: 9, name: 'Bootsmann Rot' }, winner_user_id: 9, date_ended: '2.3.2025' },
  { id: 23, opponent: { name: 'Gelöschtes Konto' }, winner_user_id: 7, date_ended: '28.2.2025' },
];

/**
 * The value merely repeats the id and has nothing to do with the number in the title: id 2 reads
 * "50 Siege".
 */
const achievement = (id: number, type: string, title: string) => ({ id, type, value: id, title });

/**
 * Starts open so that a screenshot needs no tap; the button brings the sheet back after closeModal
 * or challenge has closed it.
 */
function Sheets({ empty }: { empty?: boolean }) {
  const [open, setOpen] = useState(true);
  // 21 is the first history entry, so its details show from the start. Toggling 22 moves the
  // details there, and toggling 22 again gives null, which shows none. With the empty history, 21
  // matches nothing.
  const [detail, setDetail] = useState<number | string | null>(21);
  return (
    <>
      <ion-button onClick={() => setOpen(true)}>{t('History')}</ion-button>
      <MatchHistorySheet
        open={open}
        history={empty ? [] : history}
        playerId={7}
        loading={false}
        showDetail={detail}
        closeModal={() => setOpen(false)}
        doRefresh={() => undefined}
        toggleDetail={(entry) => setDetail((shown) => (shown === entry.id ? null : entry.id))}
        challenge={() => setOpen(false)}
      />
    </>
  );
}

/**
 * The card opens at once, like the history sheet. Achievements are grouped in a Map by their type,
 * and the first group holds two entries so that a group with more than one is on view too.
 */
function Card() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <ion-button onClick={() => setOpen(true)}>{t('Opponent')}</ion-button>
      <OpponentCard
        open={open}
        closeOpponentModal={() => setOpen(false)}
        opponent={{
          ...opponent,
          rank: { name: 'Junior Officer' },
          achievements: new Map([
            [
              'total_wins_all',
              [achievement(1, 'total_wins_all', '10 Siege'), achievement(2, 'total_wins_all', '50 Siege')],
            ],
            ['total_finished_matches', [achievement(3, 'total_finished_matches', '100 Spiele')]],
            ['days_since_registration', [achievement(4, 'days_since_registration', '1 Jahr dabei')]],
          ]),
        }}
      />
    </>
  );
}

/** The tap-delay bench: an answer round beside a plain counter as the baseline. */
function Bench() {
  // The updater form of setCount counts every tap even when several land before a render. The
  // count is also written to data-count, where it can be read without parsing the label.
  const [count, setCount] = useState(0);
  return (
    <>
      <button
        type="button"
        className="bench-baseline"
        data-count={count}
        onClick={() => setCount((n) => n + 1)}
      >
        Zähler {count}
      </button>
      <AnswerComponent match={quickMatch} type="local" matchId={4711} onSendAnswers={() => undefined} />
    </>
  );
}

/** The feedback overlay over a light screen, kept up for as long as the page is looked at. */
function Overlay({ content }: { content: AnimationContent }) {
  // The effect follows the identity of content, so a new object on a later render would show the
  // overlay again. Harness holds no state and is rendered once, so this does not come up.
  useEffect(() => {
    services.animation.show({ template: content, duration: 10 * 60_000 });
  }, [content]);
  return (
    <p className="harness-card">
      Sobald Sie ausreichend Punkte in Ihren Spielen erworben haben, können Sie diese einlösen.
    </p>
  );
}

/**
 * The sixth rank, or the first should the list be shorter.
 */
const RANK = RANKS[5] ?? RANKS[0];

/**
 * The keys are the values ?show= accepts, so a new widget needs only an entry here. Titles are
 * translated when the module loads, but a body is a function, so only the chosen scenario builds
 * its elements.
 */
const SCENARIOS: Record<string, { title: string; body: () => ReactNode }> = {
  move: {
    title: 'Move',
    // The rounds differ on purpose: the second bubble is false in round 0 and true afterwards, and
    // round 2 passes empty objects for the third and fifth. Together they show true, false and no
    // result side by side.
    body: () => (
      <div className="harness-card">
        {[0, 1, 2].map((round) => (
          <div key={round} className="harness-round">
            <h3>
              <T id="Round {{round+1}}" values={{ round }} />
            </h3>
            <div className="harness-bubbles">
              <span>
                <Move move={{ 1: true }} /> <Move move={{ 2: round === 0 ? false : true }} />{' '}
                <Move move={round === 2 ? {} : { 3: false }} />
              </span>
              <span>
                <Move move={{ 4: false }} /> <Move move={round === 2 ? {} : { 5: true }} /> <Move move={{}} />
              </span>
            </div>
          </div>
        ))}
      </div>
    ),
  },
  'status-icon': {
    title: 'StatusIcon',
    // The raw status is printed beside its icon, so a screenshot tells which is which.
    // "challenge-open mine" is one value made of two words.
    body: () => (
      <ul className="harness-list">
        {[
          'user-unknown',
          'challenge-open',
          'challenge-open mine',
          'user-active',
          'user-waiting',
          'user-won',
          'match-ended',
        ].map((status) => (
          <li key={status}>
            <StatusIcon status={status} /> <code>{status}</code>
          </li>
        ))}
      </ul>
    ),
  },
  'match-list': {
    title: t('Quickmatch mode'),
    body: () => (
      <>
        <MatchList list={listEntries} title="Open matches" />
        <MatchList list={endedEntries} title="Finished matches" />
      </>
    ),
  },
  'match-header': {
    title: t('Match with {{name}}', { name: opponent.name }),
    body: () => (
      <MatchHeader user={me} opponent={opponent} myScore={2} advScore={1} showOpponent={() => undefined} />
    ),
  },
  'pick-category': {
    title: `${t('Round')} 2`,
    // The message id contains the path ctrl.rounds.length, so the values rebuild that nesting with
    // a plain object. Its 2 matches the round in the title.
    body: () => (
      <>
        <p className="harness-card">
          <T
            id="Select a category for round {{ctrl.rounds.length}}"
            values={{ ctrl: { rounds: { length: 2 } } }}
          />
        </p>
        {CATEGORIES.map((cat) => (
          <PickCategory key={cat.id} cat={cat} selectCategory={() => undefined} />
        ))}
      </>
    ),
  },
  'game-over-lost': {
    title: t('Match with {{name}}', { name: opponent.name }),
    body: () => <GameOver won={false} points={35} resultType="surrendered" closeMatch={() => undefined} />,
  },
  'game-over-won': {
    title: t('Match with {{name}}', { name: opponent.name }),
    body: () => <GameOver won points={120} resultType="correct" closeMatch={() => undefined} />,
  },
  'game-over-local': {
    title: t('Local match'),
    body: () => <GameOver won={false} points={0} matchType="localmatch" closeMatch={() => undefined} />,
  },
  'opponent-card': { title: t('Match with {{name}}', { name: opponent.name }), body: () => <Card /> },
  'history-sheet': { title: t('Quickmatch mode'), body: () => <Sheets /> },
  'history-empty': { title: t('Quickmatch mode'), body: () => <Sheets empty /> },
  answer: {
    title: t('Answer question'),
    // The answers handed to onSendAnswers are dropped, so nothing outside the component reacts to
    // a finished round.
    body: () => (
      <AnswerComponent match={quickMatch} type="local" matchId={4711} onSendAnswers={() => undefined} />
    ),
  },
  bench: { title: t('Answer question'), body: () => <Bench /> },
  'rank-overlay': { title: t('Profile'), body: () => <Overlay content={rankReached(RANK)} /> },
  'picture-removed': { title: t('Profile'), body: () => <Overlay content={PICTURE_REMOVED} /> },
  'answer-right': { title: t('Answer question'), body: () => <Overlay content={ANSWER_RIGHT} /> },
};

/**
 * Only a missing parameter gives null and so "move"; an empty ?show= gives an empty name, which
 * the next line turns into the Move scenario. A misspelt name ends there too, without a message.
 */
const name = new URLSearchParams(window.location.search).get('show') ?? 'move';
const scenario = SCENARIOS[name] ?? SCENARIOS.move;

/**
 * body() is called as a plain function, not rendered as a component, so a hook in it would belong
 * to Harness. That is why state lives in Sheets, Card, Bench and Overlay. The null check is for
 * the compiler, which cannot tell that "move" is in the table.
 */
function Harness() {
  if (!scenario) return null;
  return (
    <ServicesContext value={services}>
      <ion-app>
        <ScreenPage title={scenario.title} noBackButton>
          {scenario.body()}
        </ScreenPage>
        <AnimationOverlay store={overlay} />
      </ion-app>
    </ServicesContext>
  );
}

/**
 * Without a root element nothing is rendered and no error is raised.
 */
const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
