/*
 * Runs the quick match list's controller for its loading and shows just a match header, at 0 to 0,
 * once the player's id is known.
 */
import { useMemo } from 'react';
import { MatchHeader } from '../../components/MatchHeader';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { useQuickmatchesCtrl } from './useQuickmatchesCtrl';

/** The screen "menu.request": the list's start-up, and a duel header against nobody yet. */
export default function RequestScreen() {
  const ctrl = useQuickmatchesCtrl('menu.request');
  // Memoised so that later renders pass the same opponent object.
  const unknown = useMemo(() => ({ name: t('unknown') }), []);
  return (
    <ScreenPage title="Request">
      {ctrl.view.player.id !== undefined && (
        <MatchHeader user={ctrl.view.player} opponent={unknown} myScore={0} advScore={0} />
      )}
    </ScreenPage>
  );
}
