// Test data with plausible defaults, so that a test names only the fields it is about.
import { vi } from 'vitest';
import {
  MATCH,
  type Ability,
  type Achievement,
  type CareerChallenge,
  type CareerMatch,
  type Category,
  type HighscoreEntry,
  type Question,
  type QuickChallenge,
  type QuickMatch,
  type QuickRound,
  type Role,
  type Skill,
  type User,
} from '@zeva/contract';
import {
  RequestFailure,
  type HttpAnswer,
  type HttpClient,
  type RequestDescription,
} from '../services/http/types';

export function fakeUser(overrides: Partial<User> = {}): User {
  return {
    id: 7,
    name: 'Kapitän Blau',
    mail: 'blau@example.org',
    created: 1_600_000_000,
    points: '120',
    roles: [],
    settings: {},
    skills: [],
    count_matches_won: '0',
    count_quick_matches_won: 0,
    count_offline_matches_won: 0,
    ...overrides,
  };
}

export function fakeRole(overrides: Partial<Role> = {}): Role {
  return { machine_name: 'zeva_crew', title: 'ZEVA Crew', expires_at: null, ...overrides };
}

export function fakeAbility(overrides: Partial<Ability> = {}): Ability {
  return {
    id: 3,
    machine_name: 'joker_50_50',
    name: '50:50',
    points: '40',
    recharge_time: 3600,
    ...overrides,
  };
}

export function fakeSkill(overrides: Partial<Skill> = {}): Skill {
  const ability = overrides.ability ?? fakeAbility();
  return {
    id: 11,
    ability_key: ability.machine_name,
    ability,
    status: 1,
    timestamp_used: null,
    ...overrides,
  };
}

export function fakeAchievement(overrides: Partial<Achievement> = {}): Achievement {
  return {
    id: 21,
    type: 'total_wins_all',
    value: 10,
    title: '10 Siege',
    message: 'Sie haben 10 Spiele gewonnen.',
    ...overrides,
  };
}

export function fakeCategory(overrides: Partial<Category> = {}): Category {
  return {
    id: 2,
    title: 'Leben an Bord',
    machine_name: 'an-bord',
    image_icon_path: '/img/category-svg/c-an-bord.svg',
    color_hex: '#1b6ca8',
    ...overrides,
  };
}

/** A question whose answers are numbered id × 10 + 1 to 4; the first one is right. */
export function fakeQuestion(overrides: Partial<Question> = {}): Question {
  const id = overrides.id ?? 12;
  return {
    id,
    question: `Frage ${id}?`,
    answers: { [id * 10 + 1]: 'A', [id * 10 + 2]: 'B', [id * 10 + 3]: 'C', [id * 10 + 4]: 'D' },
    answer_id: id * 10 + 1,
    category: fakeCategory(),
    ...overrides,
  };
}

/** Questions with the ids from `first` on, as a pool is delivered. */
export function fakePool(count: number, first = 1): Question[] {
  return Array.from({ length: count }, (_, i) => fakeQuestion({ id: first + i }));
}

/** A career match of the player 7 (host) against 8, running in round 2. */
export function fakeCareerMatch(overrides: Partial<CareerMatch> = {}): CareerMatch {
  return {
    id: 12,
    status: MATCH.STATUS_ACTIVE,
    round: 2,
    host: 7,
    opponent: 8,
    adversary: { id: 8, name: 'Matrose Grün' },
    active_user_id: 8,
    move_type_next: 'question',
    answer_count: 3,
    moves: {},
    open_for_host: 1,
    open_for_opponent: 1,
    ...overrides,
  };
}

/** An open challenge of the player 7 to 8. */
export function fakeChallenge(overrides: Partial<CareerChallenge> = {}): CareerChallenge {
  return {
    id: 31,
    user_id: 7,
    target_user_id: 8,
    status: 0,
    updated: 1_700_000_000,
    match_id: null,
    can_react: 0,
    action_user: { id: 8, name: 'Matrose Grün' },
    action_description: 'Sie haben Matrose Grün herausgefordert.',
    ...overrides,
  };
}

export function fakeQuickRound(overrides: Partial<QuickRound> = {}): QuickRound {
  return {
    id: 31,
    state: 'opened',
    starting_user_id: 7,
    categories_to_select: [fakeCategory()],
    questions: [],
    answers: {},
    ...overrides,
  };
}

/** A running quick match of the player 7 (player one) against player 8. */
export function fakeQuickMatch(overrides: Partial<QuickMatch> = {}): QuickMatch {
  return {
    id: 42,
    state: 'running',
    player_one: fakeUser({ id: 7, name: 'Kapitän Blau' }),
    player_two: fakeUser({ id: 8, name: 'Lotsin Grün' }),
    is_my_turn: true,
    rounds: [fakeQuickRound()],
    number_of_rounds: 3,
    number_of_round_questions: 3,
    winner_user_id: null,
    result_type: null,
    points: 0,
    ended: null,
    active_round: 1,
    ...overrides,
  };
}

/** A request still waiting for an opponent, as the server lists it. */
export function fakePendingRequest(overrides: Partial<QuickMatch> = {}): QuickMatch {
  return fakeQuickMatch({
    id: null,
    state: null,
    player_two: null,
    is_my_turn: false,
    rounds: [],
    active_round: null,
    ...overrides,
  });
}

/** What a fake server does with one request: return the answer body, or throw a RequestFailure. */
export type FakeResponder = (request: RequestDescription) => unknown;

/** An HttpClient whose answers come from `respond`; `request` records every call. */
export function fakeHttp(respond: FakeResponder = () => ({ status: true })) {
  const request = vi.fn(async (description: RequestDescription): Promise<HttpAnswer> => ({
    status: 200,
    body: await respond(description),
    request: description,
  }));
  // the answer's body type is the caller's claim, as with the real client
  const client: HttpClient = { request: request as HttpClient['request'] };
  return { client, request };
}

/** Throws inside a responder, as the pipeline reports a failed request. */
export function failRequest(request: RequestDescription, status?: number, body?: unknown): never {
  throw new RequestFailure(status, body, request);
}

/** A fetch for the real pipeline that answers by path ("/api/v1/register") with a status and a JSON body. */
export function fakeFetch(answers: Readonly<Record<string, readonly [status: number, body: unknown]>>) {
  return vi.fn(async (url: string, _init: RequestInit): Promise<Response> => {
    const [status, body] = answers[new URL(url, 'https://quiz.test').pathname] ?? [200, { status: true }];
    return Response.json(body, { status });
  });
}

/** The value, or a failed test that names what was missing. */
export function defined<T>(value: T | null | undefined, what = 'value'): T {
  if (value === undefined || value === null) throw new Error(`expected a ${what}, got ${String(value)}`);
  return value;
}

/** Answers by "METHOD path below root"; a route not listed fails with 404. A route may be a function of the request. */
export function fakeApi(root: string, routes: Record<string, unknown>): FakeResponder {
  return (request) => {
    const key = `${request.method} ${request.url.startsWith(root) ? request.url.slice(root.length) : request.url}`;
    if (!Object.hasOwn(routes, key))
      failRequest(request, 404, { status: false, error_messages: ['Not found'] });
    const route = routes[key];
    return typeof route === 'function' ? (route as FakeResponder)(request) : route;
  };
}

/** A quick match challenge from player 8 to player 7. */
export function fakeQuickChallenge(overrides: Partial<QuickChallenge> = {}): QuickChallenge {
  return {
    id: 5,
    user_id: 8,
    user_name: 'Lotsin Grün',
    target_user_id: 7,
    target_user_name: 'Kapitän Blau',
    ...overrides,
  };
}

export function fakeHighscoreEntry(overrides: Partial<HighscoreEntry> = {}): HighscoreEntry {
  return {
    id: 7,
    name: 'Kapitän Blau',
    ranking_position: 1,
    score: 1500,
    quick_match_score: 320,
    ...overrides,
  };
}
