/*
 * Offers the categories for the current round of a quick match under a header with both players
 * and their scores, and passes the pick to the controller. The screen turns its parameters into a
 * visit and mounts the controller under that visit's key, so the match state lives no longer than
 * one showing.
 */
import type { ScreenProps } from '../../app/states';
import { useShownVisit } from '../../app/useShownVisit';
import { Loader } from '../../components/Loader';
import { MatchHeader } from '../../components/MatchHeader';
import { PickCategory } from '../../components/PickCategories';
import { ScreenPage } from '../../components/ScreenPage';
import { T } from '../../locale/T';
import { t } from '../../locale/translate';
import { useQuickmatchCtrl, type QuickmatchCtrl } from './useQuickmatchCtrl';
import './Quickmatch.css';

const STATE = 'menu.quickmatch-categories';

/** The category pick of a round as the controller describes it. */
export function QuickmatchCategoriesView({ ctrl }: { ctrl: QuickmatchCtrl }) {
  const { view } = ctrl;
  // The current round is the last one, so its number is the count: three rounds give round 3. The
  // 0 is never displayed, as title and text use the number only once the view exists.
  const round = view?.rounds.length ?? 0;
  return (
    <ScreenPage title={view ? `${t('Round')} ${round}` : t('Round')} backTo="menu.quickmatches">
      <MatchHeader
        user={ctrl.player}
        opponent={view?.opponent}
        myScore={view?.myScore}
        advScore={view?.advScore}
      />
      <Loader status={ctrl.loading || ctrl.picking} />
      {view && (
        <>
          <p className="quick-pick-card">
            <T
              id="Select a category for round {{ctrl.rounds.length}}"
              values={{ ctrl: { rounds: { length: round } } }}
            />
          </p>
          {view.categories.map((category) => (
            <PickCategory
              key={category.machine_name}
              cat={category}
              disabled={ctrl.picking}
              selectCategory={(picked) => void ctrl.selectCategory(picked)}
            />
          ))}
        </>
      )}
    </ScreenPage>
  );
}

/**
 * A component of its own because the screen returns early while hidden, and a hook may not be
 * called after a conditional return.
 */
function PickVisit({ matchId }: { matchId: string }) {
  return <QuickmatchCategoriesView ctrl={useQuickmatchCtrl(matchId, { step: 'categories' })} />;
}

/**
 * The screen "menu.quickmatch-categories". It is kept between visits; each showing loads the match
 * afresh, so the pick is mounted only while the screen is shown.
 */
export default function QuickmatchCategoriesScreen({ params }: ScreenProps) {
  const { matchId = '', roundId } = params as { matchId?: string; roundId?: string };
  const visit = useShownVisit(STATE, { matchId, roundId });
  // While hidden, the page keeps the title and back target that the view has before its match is
  // loaded.
  if (visit === undefined) return <ScreenPage title={t('Round')} backTo="menu.quickmatches" />;
  // A changed key makes React discard the old controller and mount a new one.
  return <PickVisit key={visit} matchId={matchId} />;
}
