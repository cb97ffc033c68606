import type { Id } from '@zeva/contract';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { boat } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useServices } from '../app/ServicesContext';
import { useStillMounted } from '../app/useStillMounted';
import { t } from '../locale/translate';
import { describeError } from '../services/http/types';
import { positionOf } from '../services/localmatch/records';

defineButton();
defineIcon();

interface LocalMatchState {
  /** The player may play offline (a valid crew or sale role). */
  mayPlay: boolean;
  /** The id of the running local match, if one is running. */
  running: Id | undefined;
}

/**
 * The local match entry of the quick match list, asked once per visit (the list is rebuilt on every
 * visit): whether the player may play offline, and the running local match.
 */
export function useLocalMatchButton() {
  const { offline, localMatches, nav } = useServices();
  const mounted = useStillMounted();
  const [state, setState] = useState<LocalMatchState>();

  useEffect(() => {
    const running = localMatches()
      .then(async ({ localmatch }) => {
        await localmatch.getOpenMatches();
        const id = localmatch.isGameRunning();
        // a screen saves the id as text: any id that names a stored match counts
        return id !== undefined && positionOf(id) !== undefined ? id : undefined;
      })
      .catch((error: unknown) => {
        console.warn('local matches not read', describeError(error));
        return undefined;
      });
    const mayPlay = offline.canPlayOffline().catch(() => false);
    void Promise.all([mayPlay, running]).then(([may, id]) => {
      if (mounted()) setState({ mayPlay: may, running: id });
    });
  }, [offline, localMatches, mounted]);

  return {
    /** Undefined until both are known. */
    state,
    /** Continues the running match, or starts one; either replaces the list in the history. */
    customNext(): void {
      const id = state?.running;
      if (id !== undefined) void nav.go('menu.localmatch-detail', { matchId: id }, { replace: true });
      else void nav.go('menu.localmatch-init', {}, { replace: true });
    },
  };
}

/**
 * "Continue Local Match" while a local match is running (and highlighted), "Start Local Match"
 * otherwise; only for a player who may play offline, and only once `shown` (the list has loaded).
 */
export function LocalMatchButton({ shown = true }: { shown?: boolean }) {
  const { state, customNext } = useLocalMatchButton();
  if (!shown || !state?.mayPlay) return null;
  const running = state.running !== undefined;
  return (
    <ion-button
      expand="block"
      fill={running ? 'solid' : 'outline'}
      className={running ? 'local-match-button running' : 'local-match-button'}
      onClick={customNext}
    >
      <ion-icon slot="start" icon={boat} aria-hidden="true" />
      {running ? t('Continue Local Match') : t('Start Local Match')}
    </ion-button>
  );
}
