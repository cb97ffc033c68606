/*
 * Lets the player pick the category for a round of a local match. The screen waits for a shown
 * visit, then mounts PickVisit, which runs the match controller at its "categories" step and
 * passes the result to the view. A pick travels back as a category id through ctrl.selectCategory.
 * While the controller has no view yet, the header and loader are shown without the choice.
 */
import type { ScreenProps } from '../../app/states';
import { useShownVisit } from '../../app/useShownVisit';
import { Loader } from '../../components/Loader';
import { MatchHeader } from '../../components/MatchHeader';
import { PickCategory } from '../../components/PickCategories';
import { ScreenPage } from '../../components/ScreenPage';
import { T } from '../../locale/T';
import { t } from '../../locale/translate';
import { QuestionsNotLoaded } from './QuestionsNotLoaded';
import { useLocalmatchCtrl, type LocalmatchCtrl } from './useLocalmatchCtrl';
import './LocalMatch.css';

const STATE = 'menu.localmatch-categories';

/**
 * Three rounds give "Round 3"; undefined, before the match is there, and 0 both give the bare
 * word.
 */
const title = (rounds: number | undefined) => (rounds ? `${t('Round')} ${rounds}` : t('Round'));

/** The player's category choice of a round as the controller describes it. */
export function LocalmatchCategoriesView({ ctrl }: { ctrl: LocalmatchCtrl }) {
  const { view } = ctrl;
  const rounds = view?.rounds.length;
  return (
    <ScreenPage title={title(rounds)}>
      <MatchHeader
        user={ctrl.player}
        opponent={view?.headerOpponent}
        myScore={view?.me.correct_answers}
        advScore={view?.them.correct_answers}
      />
      <Loader status={ctrl.loading || ctrl.busy} />
      {ctrl.problem === 'questions' && <QuestionsNotLoaded onRetry={ctrl.retryStep} />}
      {view && (
        <>
          <p className="local-pick-card">
            <T
              id="Select a category for round {{ctrl.rounds.length}}"
              values={{ ctrl: { rounds: { length: rounds } } }}
            />
          </p>
          <div className="local-categories">
            {view.categories.map((category) => (
              <PickCategory
                key={String(category.id)}
                cat={category}
                disabled={ctrl.busy}
                selectCategory={(picked) => ctrl.selectCategory(picked.id)}
              />
            ))}
          </div>
        </>
      )}
    </ScreenPage>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the controller starts when
 * this mounts and ends when it unmounts.
 */
function PickVisit({ matchId }: { matchId: string }) {
  return <LocalmatchCategoriesView ctrl={useLocalmatchCtrl(matchId, { step: 'categories' })} />;
}

/**
 * The screen "menu.localmatch-categories". It is kept between visits; each showing loads the match
 * afresh, so the choice is mounted only while the screen is shown.
 */
export default function LocalmatchCategoriesScreen({ params }: ScreenProps) {
  const { matchId = '', roundId } = params as { matchId?: string; roundId?: string };
  const visit = useShownVisit(STATE, { matchId, roundId });
  // Between visits only an empty page with the title is rendered, so no controller runs for a
  // hidden screen.
  if (visit === undefined) return <ScreenPage title={t('Round')} />;
  // The key ties the controller to one visit: a new value remounts PickVisit, so no state from the
  // previous choice is carried over.
  return <PickVisit key={visit} matchId={matchId} />;
}
