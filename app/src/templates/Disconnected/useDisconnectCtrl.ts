import { useEffect, useState } from 'react';
import { useServices } from '../../app/ServicesContext';

export function useDisconnectCtrl() {
  const { nav, offline } = useServices();
  const [canPlayOffline, setCanPlayOffline] = useState(false);

  // Asked once, when the screen is created.
  useEffect(() => {
    let live = true;
    offline
      .canPlayOffline()
      .then((may) => live && setCanPlayOffline(may))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [offline]);

  return {
    canPlayOffline,
    playLocalmatch: () => void nav.go('menu.localmatch-init'),
    retry: () => void (nav.previous ? nav.back() : nav.go('menu.home')),
  };
}
