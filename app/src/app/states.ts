import type { LoadName } from './loads';

export interface ParamDefault {
  /** Default value; null stands for "none" and lets the parameter be omitted. */
  value: unknown;
  /** Not part of the route: travels with the navigation only. */
  inUrl: boolean;
}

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
}

const refresh: Record<string, ParamDefault> = { refresh: { value: false, inUrl: false } };
const matchId: Record<string, ParamDefault> = { matchId: { value: undefined, inUrl: true } };
const optionalRound: Record<string, ParamDefault> = {
  matchId: { value: null, inUrl: true },
  roundId: { value: null, inUrl: true },
};

export const SCREEN_STATES: readonly ScreenState[] = [
  { name: 'register', url: '/register', title: 'Registration' },
  { name: 'reset', url: '/reset', title: 'Reset' },
  { name: 'registerHelp', url: '/register-help', title: 'Registration Help' },
  { name: 'profile-create', url: '/profile-create', loads: ['user'], quietLoads: true, title: 'Profile' },
  { name: 'disconnected', url: '/disconnected', title: 'Connection error' },
  { name: 'menu', url: '/menu', abstract: true, title: 'ZEVA QUIZ' },
  { name: 'menu.home', url: '/home', loads: ['user', 'open'], title: 'ZEVA QUIZ' },
  {
    name: 'menu.matches',
    url: '/matches',
    params: refresh,
    loads: ['open', 'history', 'challenges', 'user', 'pool'],
    notCached: true,
    title: 'Career mode',
  },
  {
    name: 'menu.match-detail',
    url: '/matches/:matchId',
    params: matchId,
    loads: ['match', 'user'],
    notCached: true,
    title: 'Match',
  },
  {
    name: 'menu.match-answer',
    url: '/matches/:matchId/answer',
    params: matchId,
    loads: ['match', 'user'],
    title: 'Answer question',
  },
  {
    name: 'menu.match-ask',
    url: '/matches/:matchId/ask',
    params: matchId,
    loads: ['pool', 'user'],
    title: 'Ask questions',
  },
  {
    name: 'menu.match-grab-questions',
    url: '/matches/:matchId/grab-questions',
    params: matchId,
    loads: ['match', 'pool', 'user'],
    title: 'Grab questions',
  },
  {
    name: 'menu.challenge',
    url: '/matches/challenge/:userId/:action',
    params: { userId: { value: undefined, inUrl: true }, action: { value: undefined, inUrl: true } },
    loads: ['pool', 'user', 'challenges', 'target_user'],
    title: 'Challenge',
  },
  {
    name: 'menu.quickmatches',
    url: '/quickmatches',
    params: refresh,
    notCached: true,
    title: 'Quickmatch mode',
  },
  { name: 'menu.request', url: '/quickmatches/request', notCached: true, title: 'New Quickmatch' },
  {
    name: 'menu.quickmatch-detail',
    url: '/quickmatches/:matchId',
    params: matchId,
    notCached: true,
    title: 'Quickmatch mode',
  },
  {
    name: 'menu.quickmatch-answer',
    url: '/quickmatches/:matchId/round/:roundId/answer',
    params: optionalRound,
    title: 'Quickmatch mode',
  },
  {
    name: 'menu.quickmatch-categories',
    url: '/quickmatches/:matchId/round/:roundId/categories',
    params: optionalRound,
    title: 'Pick Category for Round',
  },
  { name: 'menu.localmatch-init', url: '/localmatch/init', notCached: true, title: 'Pick opponent' },
  {
    name: 'menu.localmatch-detail',
    url: '/localmatches/:matchId',
    params: matchId,
    notCached: true,
    title: 'Local match',
  },
  {
    name: 'menu.localmatch-answer',
    url: '/localmatch/:matchId/round/:roundId/answer',
    params: optionalRound,
    title: 'Local match',
  },
  {
    name: 'menu.localmatch-categories',
    url: '/localmatch/:matchId/round/:roundId/categories',
    params: optionalRound,
    title: 'Pick Category for Round',
  },
  { name: 'menu.profile', url: '/profile', loads: ['user'], title: 'Profile' },
  {
    name: 'menu.questions',
    url: '/questions',
    loads: ['user', 'categories', 'pool'],
    notCached: true,
    title: 'Question pool',
  },
  {
    name: 'menu.shop',
    url: '/shop',
    loads: ['user', 'pool', 'boosters', 'skills'],
    notCached: true,
    title: 'Redeem Points',
  },
  {
    name: 'menu.friends',
    url: '/friends',
    loads: ['challenges', 'friends', 'pool'],
    notCached: true,
    title: 'Friends',
  },
  { name: 'menu.friendsearch', url: '/friends/friend-search', title: 'Search co-player' },
  { name: 'menu.friendinvite', url: '/friends/friend-invite', title: 'Invite friend' },
  {
    name: 'menu.highscore',
    url: '/highscore',
    loads: ['user', 'highscore'],
    notCached: true,
    title: 'Highscore',
  },
  {
    name: 'menu.history',
    url: '/history',
    loads: ['user', 'history', 'open', 'friends', 'challenges', 'pool'],
    notCached: true,
    title: 'History',
  },
  { name: 'menu.settings', url: '/settings', loads: ['user'], title: 'Settings' },
  { name: 'menu.help', url: '/help', abstract: true, title: 'Help' },
  { name: 'menu.help.match', url: '/match', title: 'Help' },
  { name: 'menu.help.quickmatch', url: '/quickmatch', title: 'Help' },
  { name: 'menu.help.misc', url: '/misc', title: 'Help' },
  { name: 'menu.contact', url: '/contact', title: 'Contact' },
  { name: 'menu.training', url: '/training', loads: ['user', 'pool'], title: 'Training' },
  { name: 'menu.training-answer', url: '/training/answer', loads: ['pool'], title: 'Training' },
  { name: 'menu.voucher', url: '/voucher', loads: ['user'], title: 'Redeem voucher' },
  { name: 'menu.voucher-help', url: '/voucher/help', title: 'Help' },
];

/** Tab titles of the help frame; the quick match help tab has no tab. */
export const HELP_TABS = [
  { state: 'menu.help.match', title: 'Tutorial' },
  { state: 'menu.help.misc', title: 'FAQ' },
] as const;

const byName = new Map(SCREEN_STATES.map((s) => [s.name, s]));

export function screenState(name: string): ScreenState | undefined {
  return byName.get(name);
}

/** The parent of a dotted state name ("menu.help.match" → "menu.help"), or undefined at the top. */
export function parentStateName(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(0, dot);
}
