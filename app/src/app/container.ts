import { t } from '../locale/translate';
import type { Platform } from '../platform/ports';
import { AchievementService } from '../services/achievements';
import { AnimationService, type AnimationView } from '../services/animation';
import { AudioService } from '../services/audio';
import { AuthenticationService } from '../services/authentication';
import { CachingService } from '../services/caching';
import { credentialStores } from '../services/credentialStores';
import { DatabaseService } from '../services/database';
import { createEventBus, type EventBus } from '../services/events';
import { ConnectionService } from '../services/http/connectionHook';
import { FetchClient, type FetchFunction } from '../services/http/fetchClient';
import { createPipeline } from '../services/http/pipeline';
import { RequestWrapper } from '../services/http/requestWrapper';
import { basicAuthorization, TokenInterceptor } from '../services/http/tokenInterceptor';
import { serverAddresses, type HttpClient } from '../services/http/types';
import { ProfileImageService } from '../services/images';
import { LocalStorageService } from '../services/localstorage';
import type { LocalDbEnvironment, LocalMatchServices } from '../services/localmatch';
import type { LocalDbPorts } from './localMatchesRoot';
import type { PopupPort } from '../services/popups';
import type { PushNotificationService } from '../services/pushNotifications';
import type { PushRootDeps } from './pushRoot';
import { RegistrationService } from '../services/registration';
import type { SoundPort } from '../services/sound';
import { HelperService } from '../services/helper';
import { STORE_KEYS } from '../services/storeKeys';
import { TimeService } from '../services/time';
import { UserService, type PlayerRecord } from '../services/user';
import { lazyCareerServices, type CareerServices, type LazyCareerServices } from './careerServicesLoader';
import { systemClock, type Clock } from './clock';
import type { LoadPorts } from './loads';
import { Navigation } from './navigation';
import { OnscreenHelp, type HelpSheetFactory } from './onscreenHelp';
import { POLL_INTERVAL_MS } from '../services/pollingInterval';
import { lazyService, type LazyService } from './lazyService';
import type { QuickServices } from './quickServices';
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
  /** Replaces the operations behind the screens' loads (tests). */
  loads?: Partial<LoadPorts>;
  /** What sends the requests at the end of the pipeline; the browser's fetch unless given (tests). */
  fetch?: FetchFunction;
  /** Where the local question database comes from; the app's own files and sql.js unless given (tests). */
  localDb?: LocalDbPorts;
}

/** Push notifications, made with their first set-up. */
export interface LazyPush {
  setup(): Promise<void>;
  /** The service, made (and its module loaded) on first use; fails when the module cannot be loaded. */
  service(): Promise<PushNotificationService>;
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
  readonly push: LazyPush;
  /** Polling: started by start-up and the registration, its module loaded with its first tick. */
  readonly polling: StartupDeps['polling'];
  readonly localDb: StartupDeps['localDb'];
  /**
   * The local match services (question database, match records, computer opponent), made on first use
   * from a module of their own so that nothing of them is on the start-up path. Fails when that module
   * cannot be loaded; the screens then say the questions could not be loaded.
   */
  readonly localMatches: () => Promise<LocalMatchServices>;
  /** The server client: every request passes the hook chain. */
  readonly http: HttpClient;
  readonly auth: AuthenticationService;
  readonly registration: RegistrationService;
  readonly time: TimeService;
  readonly user: UserService;
  readonly achievements: AchievementService;
  readonly helper: HelperService;
  /**
   * `QuestionService`, `MatchService`, `ChallengeService`, `FriendListService`, and the shop and the
   * vouchers that keep the pool they answer with: made on first use.
   */
  readonly career: LazyCareerServices;
  /** `QuickmatchService`, `QuickmatchChallengeService` and `HighscoreService`, made on first use. */
  readonly quick: LazyService<QuickServices>;
}

export function createServices({
  platform,
  settings,
  ui,
  location,
  clock = systemClock,
  loads: loadOverrides = {},
  fetch: send = (url, init) => fetch(url, init),
  localDb: localDbPorts,
}: ContainerOptions): Services {
  const bus = createEventBus();
  const database = new DatabaseService(platform.kv, clock);
  const localstorage = new LocalStorageService(platform.strings);
  const animation = new AnimationService(ui.animationView);
  const addresses = serverAddresses(settings.serverRoot);
  // Services that call the server are made before the chain that needs some of them: they reach it
  // through this forwarding client.
  const client: HttpClient = { request: (request) => http.request(request) };
  const authorization = basicAuthorization(settings.apiUser, settings.apiPassword);

  const images = new ProfileImageService({
    http: client,
    api: addresses,
    photos: platform.photos,
    statusBar: platform.statusBar,
    credentials: {
      authorization: () => authorization,
      sessionToken: (): string | undefined => auth.sessionToken,
    },
    popups: ui.popups,
    t,
  });
  const user = new UserService({
    http: client,
    api: addresses,
    database,
    localstorage,
    clock,
    bus,
    popups: ui.popups,
    animation,
    images,
    t,
    localReports: {
      settle: (sent) => loadLocalMatches().then(({ localmatch }) => localmatch.settleReport(sent)),
    },
  });
  // Made once the navigation is there; start-up, login and confirmation reach it through this.
  const pushSetup = { setup: () => push.setup() };
  const credentials = credentialStores(platform, database, localstorage);
  const auth = new AuthenticationService({
    http: client,
    addresses,
    accountStore: credentials.account,
    sessionToken: credentials.sessionToken,
    push: pushSetup,
    user,
  });
  const achievements = new AchievementService(client, addresses, ui.popups, t);
  const caching = new CachingService(database, clock);
  const time = new TimeService();

  // quick matches: made with their module when first asked for
  const quick = lazyService(() =>
    import('./quickServices').then((m) =>
      m.createQuickServices({ http: client, api: addresses, caching, database, clock, bus, time }),
    ),
  );

  const helper = new HelperService();

  // Start-up only says which database to open; it is opened when a local match first reads from it.
  let localDbEnvironment: LocalDbEnvironment | undefined;
  let localMatches: Promise<LocalMatchServices> | undefined;
  const loadLocalMatches = (): Promise<LocalMatchServices> => {
    localMatches ??= import('./localMatchesRoot')
      .then(({ createLocalMatches }) =>
        createLocalMatches({ database, helper, clock, environment: localDbEnvironment, ports: localDbPorts }),
      )
      .catch((error: unknown) => {
        localMatches = undefined;
        throw error;
      });
    return localMatches;
  };
  const localDb: StartupDeps['localDb'] = {
    open(environment) {
      localDbEnvironment ??= environment;
      localMatches?.then((services) => services.db.init(environment)).catch(() => undefined);
      return Promise.resolve();
    },
  };

  // The router and the navigation are made below; the career services reach them only once made.
  const career = lazyCareerServices({
    http: client,
    api: addresses,
    database,
    clock,
    bus,
    popups: ui.popups,
    nav: { go: (state, params, options) => nav.go(state, params, options) },
    user,
    t,
  });
  const inCareer =
    <A extends unknown[]>(use: (services: CareerServices, ...args: A) => Promise<unknown>) =>
    (...args: A) =>
      career.load().then((services) => use(services, ...args));

  const loads: LoadPorts = {
    user: { get: (reset) => user.get(reset), getUser: (id) => user.getUser(id) },
    matches: {
      getOpenMatches: inCareer((c, reset?: boolean) => c.matches.getOpenMatches(reset)),
      getMatchHistory: inCareer((c, reset?: boolean) => c.matches.getMatchHistory(reset)),
      getMatch: inCareer((c, matchId: string) => c.matches.getMatch(matchId)),
    },
    challenges: { getAll: inCareer((c, reset?: boolean) => c.challenges.getAll(reset)) },
    questions: {
      getQuestionPool: inCareer((c, reset?: boolean) => c.questions.getQuestionPool(reset)),
      getCategories: inCareer((c, reset?: boolean) => c.questions.getCategories(reset)),
    },
    friends: { getAll: inCareer((c, reset?: boolean) => c.friends.getAll(reset)) },
    highscore: {
      getHighscore: async (type, reset) => (await quick.load()).highscore.getHighscore(type, reset),
    },
    shop: {
      getBoosters: inCareer((c, reset?: boolean) => c.shop.getBoosters(reset)),
      getSkills: inCareer((c, reset?: boolean) => c.shop.getSkills(reset)),
    },
    ...loadOverrides,
  };
  const router = createRouter({ location, loads });
  const nav = new Navigation(router);
  let pushService: Promise<PushNotificationService> | undefined;
  const loadPush = (): Promise<PushNotificationService> => {
    pushService ??= import('./pushRoot')
      .then(({ createPushNotifications }) => createPushNotifications(pushDeps))
      .catch((error: unknown) => {
        pushService = undefined;
        throw error;
      });
    return pushService;
  };
  const push: LazyPush = { setup: () => loadPush().then((service) => service.setup()), service: loadPush };
  const pushDeps: PushRootDeps = {
    router,
    nav,
    push: platform.push,
    device: platform.device,
    user: {
      hasPlayer: async () => {
        // asked after a read of the store: login and confirmation keep the record right after set-up
        const stored = (await database.get<PlayerRecord | null>(STORE_KEYS.user))?.dbItem;
        if (user.user.id !== undefined || stored?.id !== undefined) return true;
        // an account whose record is not kept (its store was cleared): read it as the home screen does
        await user.get();
        return user.user.id !== undefined;
      },
      saveDeviceToken: (token) => user.saveDeviceToken(token),
    },
    bus,
    popups: ui.popups,
    t,
  };

  // Polling's module comes with its first tick, ten seconds after start-up starts it, and polls at once;
  // one that does not arrive is asked for again a tick later. Starting twice makes one service.
  const pollingService = lazyService(() => import('./pollingRoot').then((m) => m.createPolling(services)));
  const polling: StartupDeps['polling'] = {
    start: () =>
      void setTimeout(
        () => pollingService.load().then((service) => service.start(0), polling.start),
        POLL_INTERVAL_MS,
      ),
  };

  const http = createPipeline(new FetchClient(send), [
    new TokenInterceptor({
      apiUser: settings.apiUser,
      apiPassword: settings.apiPassword,
      addresses,
      auth,
      nav,
    }),
    new ConnectionService({ network: platform.network, nav, popups: ui.popups, t }),
    new RequestWrapper({ addresses, platform }),
    achievements,
  ]);

  const services: Services = {
    platform,
    settings,
    clock,
    bus,
    database,
    localstorage,
    caching,
    animation,
    popups: ui.popups,
    sound: new AudioService(platform.audio, user),
    router,
    nav,
    onscreenHelp: new OnscreenHelp(ui.helpSheets, user),
    loads,
    offline: user,
    account: { getAccount: () => auth.getAccount().catch(() => undefined) },
    push,
    polling,
    localDb,
    localMatches: loadLocalMatches,
    http,
    auth,
    registration: new RegistrationService({
      http: client,
      addresses,
      auth,
      platform,
      deviceIdOverride: settings.deviceIdOverride,
      push: pushSetup,
      polling,
      user,
    }),
    time,
    user,
    achievements,
    helper,
    career,
    quick,
  };
  return services;
}
