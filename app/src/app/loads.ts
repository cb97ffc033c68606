// The data a screen needs before it is entered, each bound to one service operation. The services
// behind these ports are filled in by the container; a port may stand in for a service that does
// not exist yet.

export type RouteParams = Readonly<Record<string, unknown>>;

/** The service operations the loads call; each reads through its service's cache. */
export interface LoadPorts {
  user: { get(reset?: boolean): Promise<unknown>; getUser(id: string): Promise<unknown> };
  matches: {
    getOpenMatches(reset?: boolean): Promise<unknown>;
    getMatchHistory(reset?: boolean): Promise<unknown>;
    getMatch(matchId: string): Promise<unknown>;
  };
  challenges: { getAll(reset?: boolean): Promise<unknown> };
  questions: {
    getQuestionPool(reset?: boolean): Promise<unknown>;
    getCategories(reset?: boolean): Promise<unknown>;
  };
  shop: { getBoosters(reset?: boolean): Promise<unknown>; getSkills(reset?: boolean): Promise<unknown> };
  friends: { getAll(reset?: boolean): Promise<unknown> };
  highscore: { getHighscore(type: 'career' | 'quickmatch', reset?: boolean): Promise<unknown> };
}

function param(params: RouteParams, name: string): string {
  const value = params[name];
  return value === undefined || value === null ? '' : String(value);
}

type LoadBinding = (ports: LoadPorts, params: RouteParams) => Promise<unknown>;

/** Each load by name: a state lists these names under `loads`. */
export const LOAD_BINDINGS = {
  user: (p) => p.user.get(),
  open: (p) => p.matches.getOpenMatches(),
  history: (p) => p.matches.getMatchHistory(),
  match: (p, params) => p.matches.getMatch(param(params, 'matchId')),
  challenges: (p) => p.challenges.getAll(),
  pool: (p) => p.questions.getQuestionPool(),
  categories: (p) => p.questions.getCategories(),
  boosters: (p) => p.shop.getBoosters(),
  skills: (p) => p.shop.getSkills(),
  friends: (p) => p.friends.getAll(),
  highscore: (p) => p.highscore.getHighscore('career', false),
  target_user: (p, params) => p.user.getUser(param(params, 'userId')),
} as const satisfies Readonly<Record<string, LoadBinding>>;

export type LoadName = keyof typeof LOAD_BINDINGS;
