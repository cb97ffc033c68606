// Test data with plausible defaults, so that a test names only the fields it is about.
import { vi } from 'vitest';
import type { Ability, Achievement, Role, Skill, User } from '@zeva/contract';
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

/** The value, or a failed test that names what was missing. */
export function defined<T>(value: T | null | undefined, what = 'value'): T {
  if (value === undefined || value === null) throw new Error(`expected a ${what}, got ${String(value)}`);
  return value;
}
