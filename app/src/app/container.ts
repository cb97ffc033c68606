import type { Platform } from '../platform/ports';
import { AnimationService, type AnimationView } from '../services/animation';
import { CachingService } from '../services/caching';
import { DatabaseService } from '../services/database';
import { createEventBus, type EventBus } from '../services/events';
import { LocalStorageService } from '../services/localstorage';
import type { PopupPort } from '../services/popups';
import { silentSound, type SoundPort } from '../services/sound';
import { systemClock, type Clock } from './clock';
import type { LoadPorts } from './loads';
import { Navigation } from './navigation';
import { OnscreenHelp, type HelpSheetFactory } from './onscreenHelp';
import {
  pendingAccount,
  pendingLoads,
  pendingLocalDb,
  pendingOffline,
  pendingPolling,
  pendingPush,
  pendingUserSettings,
} from './pendingPorts';
import { createRouter, type Router } from './router';
import type { AppSettings } from './settings';
import type { StartupDeps } from './startup';

/** What the UI hands the container: the parts that need a document. */
export interface UiPorts {
  popups: PopupPort;
  animationView: AnimationView;
  helpSheets: HelpSheetFactory;
}

export interface ContainerOptions {
  platform: Platform;
  settings: AppSettings;
  ui: UiPorts;
  location: 'hash' | 'memory';
  clock?: Clock;
  /** The operations behind the screens' loads; the stand-ins until the data services exist. */
  loads?: LoadPorts;
}

/** The app's services, each created once. */
export interface Services {
  readonly platform: Platform;
  readonly settings: AppSettings;
  readonly clock: Clock;
  readonly bus: EventBus;
  readonly database: DatabaseService;
  readonly localstorage: LocalStorageService;
  readonly caching: CachingService;
  readonly animation: AnimationService;
  readonly popups: PopupPort;
  readonly sound: SoundPort;
  readonly router: Router;
  readonly nav: Navigation;
  readonly onscreenHelp: OnscreenHelp;
  readonly loads: LoadPorts;
  readonly offline: { canPlayOffline(): Promise<boolean> };
  readonly account: StartupDeps['account'];
  readonly push: StartupDeps['push'];
  readonly polling: StartupDeps['polling'];
  readonly localDb: StartupDeps['localDb'];
}

export function createServices({
  platform,
  settings,
  ui,
  location,
  clock = systemClock,
}: ContainerOptions): Services {
  const database = new DatabaseService(platform.kv, clock);
  const loads = pendingLoads;
  const router = createRouter({ location, loads });
  return {
    platform,
    settings,
    clock,
    bus: createEventBus(),
    database,
    localstorage: new LocalStorageService(platform.strings),
    caching: new CachingService(database, clock),
    animation: new AnimationService(ui.animationView),
    popups: ui.popups,
    sound: silentSound,
    router,
    nav: new Navigation(router),
    onscreenHelp: new OnscreenHelp(ui.helpSheets, pendingUserSettings),
    loads,
    offline: pendingOffline,
    account: pendingAccount,
    push: pendingPush,
    polling: pendingPolling,
    localDb: pendingLocalDb,
  };
}
