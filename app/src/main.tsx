import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme.css';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { bootApp } from './app/boot';
import { createServices } from './app/container';
import { readSettings } from './app/settings';
import { AnimationOverlayStore } from './components/AnimationOverlay';
import { createLazyHelpSheets, createLazyPopups } from './components/lazyUiPorts';
import { renderHelpSheet } from './components/OnscreenHelp/renderHelpSheet';
import { setupIonic } from './components/ionic';
import { t } from './locale/translate';
import { createPlatform } from './platform/createPlatform';
import type { Platform } from './platform/ports';
import { describeError } from './services/http/types';

setupIonic();

// A lazy part of the app or its styles could not be fetched (no network). The import that asked for
// it fails too, and its caller decides: a screen offers a retry. Not prevented, which would let the
// import go on and show a screen without its styles.
window.addEventListener('vite:preloadError', (event) => {
  console.warn('part of the app not loaded', describeError((event as Event & { payload?: unknown }).payload));
});

const configured = readSettings(import.meta.env);
// Served by the reference server, the app talks to the address it came from.
const settings = { ...configured, serverRoot: configured.serverRoot || window.location.origin };
const overlay = new AnimationOverlayStore();

function run(platform: Platform): void {
  const services = createServices({
    platform,
    settings,
    location: 'hash',
    ui: {
      popups: createLazyPopups({ ok: t('OK'), cancel: t('Cancel') }),
      animationView: overlay,
      helpSheets: createLazyHelpSheets(renderHelpSheet),
    },
  });

  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(<App services={services} overlay={overlay} />);

  void bootApp(services, {
    enableMenuDrag: () => void import('./components/menu').then((menu) => menu.enableMenuSwipe()),
  });
}

// Not awaited at the top: lazy screens import from this module, which therefore has to finish loading
// first. The browser's platform is there at once; a phone's loads its adapters and secure storage.
void createPlatform({
  version: import.meta.env.VITE_APP_VERSION,
  ...(settings.trackingId ? { trackingId: settings.trackingId } : {}),
}).then(run);
