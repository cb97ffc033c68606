/*
 * Asks whether offline play is allowed and supplies the disconnected screen's two actions; a
 * failed check leaves the permission false.
 */
import { useEffect, useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import { useStillMounted } from '../../app/useStillMounted';

export function useDisconnectCtrl() {
  const { nav, offline } = useServices();
  const [canPlayOffline, setCanPlayOffline] = useState(false);

  const mounted = useStillMounted();
  // Asked once, when the screen is created.
  useEffect(() => {
    offline
      .canPlayOffline()
      .then((may) => mounted() && setCanPlayOffline(may))
      .catch(() => undefined);
  }, [offline, mounted]);

  return {
    canPlayOffline,
    playLocalmatch: () => void nav.go('menu.localmatch-init'),
    // Steps back only if there is a previous screen; otherwise it opens home.
    retry: () => void (nav.previous ? nav.back() : nav.go('menu.home')),
  };
}
