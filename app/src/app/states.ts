// The screen map: every screen is one row of SCREEN_STATES, and the names of its rows are the
// StateName union that go(), the back stack and the screens' props are typed by.
//
// Adding a screen:
//   1. a row here: name, route, parameters, loads, flags, title and `screen`, the lazy import of its
//      view (without `screen` the state shows its title only);
//   2. the screen's folder under templates/ (controller hook, view, their tests; shared parts come from
//      components/, never from another screen's folder);
//   3. its row in the table of states.test.ts, and its title in locale/de_DE.json if it is new.
// A load the screen needs that does not exist yet is one entry of LOAD_BINDINGS in loads.ts and the
// operation behind it in LoadPorts, answered by its stand-in in pendingPorts.ts until the container
// binds the service (the tests' fake loads follow from the stand-ins).
import type { ComponentType } from 'react';
import type { Id } from '@zeva/contract';
import type { CareerScreenName } from '../templates/Match/screens';
import type { LoadName } from './loads';

export interface ParamDefault {
  /** Default value; undefined makes the parameter required, null stands for "none" and lets it be omitted. */
  value: unknown;
  /** Not part of the route: travels with the navigation only. */
  inUrl: boolean;
}

/** What a screen's view is given by the outlet. */
export interface ScreenProps<S extends StateName = StateName> {
  stateName: S;
  params: ScreenParams<S>;
}

/** The lazy import of a screen's view: its own chunk, loaded when the screen is first shown. */
export type ScreenLoader = () => Promise<{ default: ComponentType<ScreenProps> }>;

export interface ScreenState {
  name: string;
  /** The state's own route pattern; a child's is appended to its parent's. */
  url: string;
  params?: Readonly<Record<string, ParamDefault>>;
  abstract?: boolean;
  /** Rebuilt on every visit instead of being kept between visits. */
  notCached?: boolean;
  loads?: readonly LoadName[];
  /** The loads run without the loading overlay. */
  quietLoads?: boolean;
  /** Catalogue id of the screen title. */
  title: string;
  /** The screen's view; without one the state shows its title only. */
  screen?: ScreenLoader;
}

/** A career screen, reached through the one small chunk of them all (templates/Match/screens.ts). */
const careerScreen =
  (name: CareerScreenName): ScreenLoader =>
  () =>
    import('../templates/Match/screens').then((career) => career.CAREER_SCREENS[name]());

const refresh = { refresh: { value: false, inUrl: false } } as const;
const matchId = { matchId: { value: undefined, inUrl: true } } as const;
const optionalRound = {
  matchId: { value: null, inUrl: true },
  roundId: { value: null, inUrl: true },
} as const;

export const SCREEN_STATES = [
  {
    name: 'register',
    url: '/register',
    title: 'Registration',
    screen: () => import('../templates/Register/RegisterScreen'),
  },
  { name: 'reset', url: '/reset', title: 'Reset', screen: () => import('../templates/Reset/ResetScreen') },
  {
    name: 'registerHelp',
    url: '/register-help',
    title: 'Registration Help',
    screen: () => import('../templates/Register/RegisterHelpScreen'),
  },
  {
    name: 'profile-create',
    url: '/profile-create',
    loads: ['user'],
    quietLoads: true,
    title: 'Profile',
    screen: () => import('../templates/Profile/ProfileCreateScreen'),
  },
  {
    name: 'disconnected',
    url: '/disconnected',
    title: 'Connection error',
    screen: () => import('../templates/Disconnected/DisconnectedScreen'),
  },
  {
    name: 'menu',
    url: '/menu',
    abstract: true,
    title: 'ZEVA QUIZ',
    screen: () => import('../templates/Menu/MenuFrame'),
  },
  {
    name: 'menu.home',
    url: '/home',
    loads: ['user', 'open'],
    title: 'ZEVA QUIZ',
    screen: () => import('../templates/Home/HomeScreen'),
  },
  {
    name: 'menu.matches',
    url: '/matches',
    params: refresh,
    loads: ['open', 'history', 'challenges', 'user', 'pool'],
    notCached: true,
    title: 'Career mode',
    screen: careerScreen('matches'),
  },
  {
    name: 'menu.match-detail',
    url: '/matches/:matchId',
    params: matchId,
    loads: ['match', 'user'],
    notCached: true,
    title: 'Match',
    screen: careerScreen('matchDetail'),
  },
  {
    name: 'menu.match-answer',
    url: '/matches/:matchId/answer',
    params: matchId,
    loads: ['match', 'user'],
    title: 'Answer question',
    screen: careerScreen('matchAnswer'),
  },
  {
    name: 'menu.match-ask',
    url: '/matches/:matchId/ask',
    params: matchId,
    loads: ['pool', 'user'],
    title: 'Ask questions',
    screen: careerScreen('matchAsk'),
  },
  {
    name: 'menu.match-grab-questions',
    url: '/matches/:matchId/grab-questions',
    params: matchId,
    loads: ['match', 'pool', 'user'],
    title: 'Grab questions',
    screen: careerScreen('matchGrabQuestions'),
  },
  {
    name: 'menu.challenge',
    url: '/matches/challenge/:userId/:action',
    params: { userId: { value: undefined, inUrl: true }, action: { value: undefined, inUrl: true } },
    loads: ['pool', 'user', 'challenges', 'target_user'],
    title: 'Challenge',
    screen: careerScreen('challenge'),
  },
  {
    name: 'menu.quickmatches',
    url: '/quickmatches',
    params: refresh,
    notCached: true,
    title: 'Quickmatch mode',
    screen: () => import('../templates/Quickmatch/QuickmatchesScreen'),
  },
  {
    name: 'menu.request',
    url: '/quickmatches/request',
    notCached: true,
    title: 'New Quickmatch',
    screen: () => import('../templates/Quickmatch/RequestScreen'),
  },
  {
    name: 'menu.quickmatch-detail',
    url: '/quickmatches/:matchId',
    params: matchId,
    notCached: true,
    title: 'Quickmatch mode',
    screen: () => import('../templates/Quickmatch/QuickmatchDetailScreen'),
  },
  {
    name: 'menu.quickmatch-answer',
    url: '/quickmatches/:matchId/round/:roundId/answer',
    params: optionalRound,
    title: 'Quickmatch mode',
    screen: () => import('../templates/Quickmatch/QuickmatchAnswerScreen'),
  },
  {
    name: 'menu.quickmatch-categories',
    url: '/quickmatches/:matchId/round/:roundId/categories',
    params: optionalRound,
    title: 'Pick Category for Round',
    screen: () => import('../templates/Quickmatch/QuickmatchCategoriesScreen'),
  },
  {
    name: 'menu.localmatch-init',
    url: '/localmatch/init',
    notCached: true,
    title: 'Local match',
    screen: () => import('../templates/LocalMatch/LocalmatchInitScreen'),
  },
  {
    name: 'menu.localmatch-detail',
    url: '/localmatches/:matchId',
    params: matchId,
    notCached: true,
    title: 'Local match',
    screen: () => import('../templates/LocalMatch/LocalmatchDetailScreen'),
  },
  {
    name: 'menu.localmatch-answer',
    url: '/localmatch/:matchId/round/:roundId/answer',
    params: optionalRound,
    title: 'Answer question',
    screen: () => import('../templates/LocalMatch/LocalmatchAnswerScreen'),
  },
  {
    name: 'menu.localmatch-categories',
    url: '/localmatch/:matchId/round/:roundId/categories',
    params: optionalRound,
    title: 'Round',
    screen: () => import('../templates/LocalMatch/LocalmatchCategoriesScreen'),
  },
  {
    name: 'menu.profile',
    url: '/profile',
    loads: ['user'],
    title: 'Profile',
    screen: () => import('../templates/Profile/ProfileScreen'),
  },
  {
    name: 'menu.questions',
    url: '/questions',
    loads: ['user', 'categories', 'pool'],
    notCached: true,
    title: 'Question pool',
    screen: careerScreen('questions'),
  },
  {
    name: 'menu.shop',
    url: '/shop',
    loads: ['user', 'pool', 'boosters', 'skills'],
    notCached: true,
    title: 'Redeem Points',
    screen: () => import('../templates/Shop/ShopScreen'),
  },
  {
    name: 'menu.friends',
    url: '/friends',
    loads: ['challenges', 'friends', 'pool'],
    notCached: true,
    title: 'Friends',
    screen: () => import('../templates/Friends/FriendsScreen'),
  },
  {
    name: 'menu.friendsearch',
    url: '/friends/friend-search',
    title: 'Search co-player',
    screen: () => import('../templates/Friends/FriendSearchScreen'),
  },
  {
    name: 'menu.friendinvite',
    url: '/friends/friend-invite',
    title: 'Invite friend',
    screen: () => import('../templates/Friends/FriendInviteScreen'),
  },
  {
    name: 'menu.highscore',
    url: '/highscore',
    loads: ['user', 'highscore'],
    notCached: true,
    title: 'Highscore',
    screen: () => import('../templates/Highscore/HighscoreScreen'),
  },
  {
    name: 'menu.history',
    url: '/history',
    loads: ['user', 'history', 'open', 'friends', 'challenges', 'pool'],
    notCached: true,
    title: 'History',
    screen: careerScreen('history'),
  },
  {
    name: 'menu.settings',
    url: '/settings',
    loads: ['user'],
    title: 'Settings',
    screen: () => import('../templates/Settings/SettingsScreen'),
  },
  {
    name: 'menu.help',
    url: '/help',
    abstract: true,
    title: 'Help',
    screen: () => import('../templates/Help/HelpFrame'),
  },
  {
    name: 'menu.help.match',
    url: '/match',
    title: 'Help',
    screen: () => import('../templates/Help/HelpMatchScreen'),
  },
  {
    name: 'menu.help.quickmatch',
    url: '/quickmatch',
    title: 'Help',
    screen: () => import('../templates/Help/HelpQuickmatchScreen'),
  },
  {
    name: 'menu.help.misc',
    url: '/misc',
    title: 'Help',
    screen: () => import('../templates/Help/HelpMiscScreen'),
  },
  {
    name: 'menu.contact',
    url: '/contact',
    title: 'Contact',
    screen: () => import('../templates/Contact/ContactScreen'),
  },
  {
    name: 'menu.training',
    url: '/training',
    loads: ['user', 'pool'],
    title: 'Training',
    screen: () => import('../templates/Training/TrainingScreen'),
  },
  {
    name: 'menu.training-answer',
    url: '/training/answer',
    loads: ['pool'],
    title: 'Training',
    screen: () => import('../templates/Training/TrainingAnswerScreen'),
  },
  {
    name: 'menu.voucher',
    url: '/voucher',
    loads: ['user'],
    title: 'Redeem voucher',
    screen: () => import('../templates/Voucher/VoucherScreen'),
  },
  {
    name: 'menu.voucher-help',
    url: '/voucher/help',
    title: 'Help',
    screen: () => import('../templates/Voucher/VoucherHelpScreen'),
  },
] as const;

// Checked here rather than with `satisfies` on the table: the views' types refer back to StateName.
const STATES: readonly ScreenState[] = SCREEN_STATES;

type StateRow = (typeof SCREEN_STATES)[number];

export type StateName = StateRow['name'];

type ParamsOf<S extends StateName> =
  Extract<StateRow, { name: S }> extends { params: infer P } ? P : Record<never, never>;

type RequiredParam<P> = { [K in keyof P]: P[K] extends { value: undefined } ? K : never }[keyof P];
type OptionalParam<P> = Exclude<keyof P, RequiredParam<P>>;
type GoValue<D> = D extends { value: boolean } ? boolean : Id | null;

/** The parameters go() takes for a state: route parameters are ids (sent as text), flags are booleans. */
export type StateParams<S extends StateName> = {
  readonly [K in RequiredParam<ParamsOf<S>>]: Id;
} & { readonly [K in OptionalParam<ParamsOf<S>>]?: GoValue<ParamsOf<S>[K]> };

/** What the outlet hands a screen: its route parameters as the route carries them, as text. */
export type ScreenParams<S extends StateName = StateName> = {
  readonly [K in RequiredParam<ParamsOf<S>>]: string;
} & {
  readonly [K in OptionalParam<ParamsOf<S>> as ParamsOf<S>[K] extends { inUrl: true } ? K : never]?: string;
};

/** go()'s arguments after the state: the parameters may be left out when the state requires none. */
export type GoArgs<S extends StateName, Options> = [RequiredParam<ParamsOf<S>>] extends [never]
  ? [params?: StateParams<S>, options?: Options]
  : [params: StateParams<S>, options?: Options];

/** Tab titles of the help frame; the quick match help tab has no tab. */
export const HELP_TABS = [
  { state: 'menu.help.match', title: 'Tutorial' },
  { state: 'menu.help.misc', title: 'FAQ' },
] as const satisfies readonly { state: StateName; title: string }[];

const byName = new Map(STATES.map((s) => [s.name, s]));

export function isStateName(name: string): name is StateName {
  return byName.has(name);
}

export function screenState(name: string): ScreenState | undefined {
  return byName.get(name);
}

/** The parent of a dotted state name ("menu.help.match" → "menu.help"), or undefined at the top. */
export function parentStateName(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(0, dot);
}
