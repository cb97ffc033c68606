/*
 * Exercises the challenge service with a real event bus, a DatabaseService over in-memory storage
 * and a fake HTTP client. A fresh set is built per test and hands back what a test steers: the
 * route table, which can change between calls, and a clock moved by hand. The cases cover fetching
 * and the stored copy, the three posts and their refusals, removing a card, and the refresh event
 * with its announcement.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/fakes/memoryKeyValueStore';
import { failRequest, fakeApi, fakeHttp, fakeQuickChallenge } from '../test/factories';
import { DatabaseService } from './database';
import { createEventBus, QUICKMATCH_CHALLENGES_UPDATED, refreshEvent } from './events';
import { RequestFailure, type RequestDescription } from './http/types';
import { QuickmatchChallengeService } from './quickmatchChallenge';
import { CACHE_TIMES } from './storeKeys';

const V2 = 'https://quiz.test/api/v2';
const received = fakeQuickChallenge({ id: 5 });
const sent = fakeQuickChallenge({ id: 15, user_id: 7, target_user_id: 9, target_user_name: 'Maat Rot' });

/**
 * The routes object is handed back as well as passed in, so a test can swap an answer after the
 * service is built and the next request meets the new one.
 */
function setup(routes: Record<string, unknown>) {
  const bus = createEventBus();
  const announced = vi.fn();
  bus.on(QUICKMATCH_CHALLENGES_UPDATED, announced);
  const { client, request } = fakeHttp(fakeApi(V2, routes));
  // The time is read from the field on every call, so raising clock.time ages the stored copy
  // without real waiting. Database and service share this clock.
  const clock = { time: 1_700_000_000_000, now: () => clock.time };
  const database = new DatabaseService(new MemoryKeyValueStore(), clock);
  const service = new QuickmatchChallengeService({ http: client, api: { v2: V2 }, bus, database, clock });
  // Cuts off the base address and turns the body into text, so a request sent without a body ends
  // in the word undefined.
  const posted = () =>
    request.mock.calls.map(([r]) => `${r.method} ${r.url.slice(V2.length)} ${String(r.body)}`);
  return { service, bus, announced, posted, routes, request, clock };
}

const refused = (r: RequestDescription) =>
  failRequest(r, 409, { status: false, error_messages: ['Es gibt schon eine offene Herausforderung.'] });

describe('QuickmatchChallengeService', () => {
  it('holds the challenges of the last fetch and keeps them when a fetch fails', async () => {
    const { service, routes } = setup({
      'GET /user/challenges': { status: true, challenges: [received, sent] },
    });
    await expect(service.getChallenges()).resolves.toEqual([received, sent]);
    routes['GET /user/challenges'] = (r: RequestDescription) => failRequest(r);
    await expect(service.getChallenges()).rejects.toBeInstanceOf(RequestFailure);
    // An answer that arrives without a challenges list has to fail like a lost request, so that it
    // cannot replace the held list.
    routes['GET /user/challenges'] = { status: true };
    await expect(service.getChallenges()).rejects.toThrow();
    expect(service.list).toEqual([received, sent]);
  });

  it('without reset takes a copy stored within a minute, and asks again once it is older or a card was removed', async () => {
    const { service, request, clock } = setup({ 'GET /user/challenges': { challenges: [received, sent] } });
    await service.getChallenges();
    // Emptied by hand, so the two challenges can only come back from the stored copy; the request
    // count staying at one confirms it.
    service.list = [];
    await expect(service.getChallenges(false)).resolves.toEqual([received, sent]);
    expect(request).toHaveBeenCalledTimes(1);

    clock.time += CACHE_TIMES.challenges + 1;
    await service.getChallenges(false);
    expect(request).toHaveBeenCalledTimes(2);

    // The clock has not moved since the last fetch, so the third request comes from the removal
    // alone: it marks the stored copy outdated, which forces a read from the server.
    service.removeFromList(received);
    await expect(service.getChallenges(false)).resolves.toEqual([received, sent]);
    expect(request).toHaveBeenCalledTimes(3);
    await service.getChallenges();
    expect(request).toHaveBeenCalledTimes(4);
  });

  it('posts submit, accept and reject without a body to their addresses', async () => {
    const { service, posted } = setup({
      'POST /users/9/challenges': { status: true },
      'POST /challenges/5/accept': { status: true },
      'POST /challenges/5/reject': { status: true },
    });
    await service.submit(9);
    await service.accept(received);
    await service.reject(received);
    expect(posted()).toEqual([
      'POST /users/9/challenges undefined',
      'POST /challenges/5/accept undefined',
      'POST /challenges/5/reject undefined',
    ]);
  });

  it.each([
    ['submit', (s: QuickmatchChallengeService) => s.submit(9), 'POST /users/9/challenges'],
    ['accept', (s: QuickmatchChallengeService) => s.accept(received), 'POST /challenges/5/accept'],
    ['reject', (s: QuickmatchChallengeService) => s.reject(received), 'POST /challenges/5/reject'],
  ])('a refused %s fails with the server’s messages and leaves the list', async (_, run, route) => {
    const { service } = setup({ 'GET /user/challenges': { challenges: [received] }, [route]: refused });
    await service.getChallenges();
    // The rejection is caught as a value so its message can be read. Had the call succeeded, the
    // value would be undefined and the next line would throw.
    const failure = await run(service).catch((error: unknown) => error);
    expect((failure as RequestFailure).firstErrorMessage).toBe('Es gibt schon eine offene Herausforderung.');
    expect(service.list).toEqual([received]);
  });

  it('removes every entry with the challenge’s exact id, and no other', async () => {
    const twelve = fakeQuickChallenge({ id: 12 });
    const { service } = setup({
      'GET /user/challenges': { challenges: [received, fakeQuickChallenge({ id: 112 }), received, twelve] },
    });
    await service.getChallenges();
    service.removeFromList({ id: 5 });
    // Id 1 matches no entry, although 112 and 12 contain that digit; the call for 5 before it
    // dropped both copies.
    service.removeFromList({ id: 1 });
    expect(service.list.map((c) => c.id)).toEqual([112, 12]);
  });

  it('answers "challenges:refresh" until it is disposed', () => {
    const { service, bus } = setup({});
    // The handler looks refresh up on the service when the event arrives, so a spy set after
    // construction still catches it.
    const refresh = vi.spyOn(service, 'refresh').mockResolvedValue();
    bus.emit(refreshEvent('challenges'));
    service.dispose();
    bus.emit(refreshEvent('challenges'));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('on refresh fetches and announces; a failed fetch announces nothing and does not fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, announced, routes } = setup({ 'GET /user/challenges': { challenges: [received] } });
    await service.refresh();
    expect(service.list).toEqual([received]);
    expect(announced).toHaveBeenCalledTimes(1);

    routes['GET /user/challenges'] = (r: RequestDescription) => failRequest(r);
    // The failure is caught before the emit is reached, so the announcement count below stays at
    // one.
    await expect(service.refresh()).resolves.toBeUndefined();
    expect(announced).toHaveBeenCalledTimes(1);
    expect(service.list).toEqual([received]);
    warn.mockRestore();
  });
});
