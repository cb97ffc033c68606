/*
 * Follows achievements from a server answer to the alerts the player sees and the acknowledgements
 * that go back, using a fake HTTP client and fake popups. `onAnswer` returns the answer at once
 * while the announcement goes on by itself, so the tests drive it in steps: `flush` lets pending
 * promises run, and `dismiss` closes an alert, after which its type is acknowledged and the next
 * one is shown. The groups at the end check the acknowledgement request, the grouping by type and
 * the HTML escaping on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Achievement } from '@zeva/contract';
import { createFakePopups, deferred, flush, type Deferred } from '../test/appHarness';
import { failRequest, fakeAchievement, fakeHttp } from '../test/factories';
import { ACHIEVEMENT_ICON, AchievementService, groupByType } from './achievements';
import { escapeHtml } from './html';
import { createPipeline } from './http/pipeline';
import type { HttpAnswer, HttpMethod, RequestDescription } from './http/types';

const API = { v2: 'https://quiz.test/api/v2' };

function setup({ ackFails = false } = {}) {
  // With `ackFails` every request through this client fails with status 500, not just the first,
  // so a retry would fail as well and show up in the request count.
  const http = fakeHttp((r) => (ackFails ? failRequest(r, 500) : { status: true }));
  // each alert stays open until the test dismisses it
  const open: Deferred<undefined>[] = [];
  const popups = createFakePopups();
  // Each alert gets its own pending promise, stored in the order shown. An announcement therefore
  // stops at its first alert until the test calls `dismiss`.
  popups.alert.mockImplementation(() => {
    const alert = deferred<undefined>();
    open.push(alert);
    return alert.promise;
  });
  // This translator puts `t:` before each id, so `t:OK` in an expectation shows that the button
  // text went through translation.
  const service = new AchievementService(http.client, API, popups, (id) => `t:${id}`);
  /** Dismisses the oldest alert still open and lets the announcement move on. */
  const dismiss = async () => {
    open.shift()?.resolve(undefined);
    await flush();
  };
  // Gives one list of ids per request. It sorts a copy, so the recorded bodies stay as they were
  // sent. `sort` without a comparator orders numbers as text, which matches numeric order for the
  // one-digit ids used here.
  const acknowledged = () =>
    // the order of ids within one acknowledgement does not matter
    http.request.mock.calls.map(([r]) =>
      [...(r.body as { achievement_ids: number[] }).achievement_ids].sort(),
    );
  return { service, http, popups, dismiss, acknowledged };
}

function answer(body: unknown, method: HttpMethod = 'POST'): HttpAnswer {
  const request: RequestDescription = { method, url: 'https://quiz.test/api/v1/match/answer' };
  return { status: 200, body, request };
}

const wins10 = fakeAchievement({
  id: 1,
  type: 'total_wins_all',
  value: 10,
  title: '10 Siege',
  message: 'Gut.',
});
const wins50 = fakeAchievement({
  id: 2,
  type: 'total_wins_all',
  value: 50,
  title: '50 Siege',
  message: 'Super.',
});
/**
 * Differs from the other two in both respects that matter: it has a type of its own, and without a
 * message its alert holds the title alone.
 */
const days = fakeAchievement({
  id: 3,
  type: 'days_since_registration',
  value: 30,
  title: '30 Tage',
  message: undefined,
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AchievementService announcement', () => {
  it('shows one alert per type, highest value first, and acknowledges each type when dismissed', async () => {
    const { service, popups, dismiss, acknowledged } = setup();
    // The 50 wins come last in the list, so showing them first cannot be the effect of arrival
    // order. By type the list falls into ids 1 and 2, then id 3.
    service.onAnswer(answer({ status: true, achievements: [wins10, days, wins50] }));
    await flush();

    expect(popups.alert).toHaveBeenCalledTimes(1);
    expect(popups.alert).toHaveBeenLastCalledWith({
      title: '',
      titleIcon: ACHIEVEMENT_ICON,
      html: '50 Siege<br><strong>Super.</strong>',
      okText: 't:OK',
      okStyle: 'highlight',
    });
    // An alert that is still open has not been acknowledged.
    expect(acknowledged()).toEqual([]);

    await dismiss();
    // The alert showed only id 2, yet id 1 goes with it: one request covers the whole type,
    // including the lower value that was not shown.
    expect(acknowledged()).toEqual([[1, 2]]);
    expect(popups.alert).toHaveBeenCalledTimes(2);
    expect(popups.alert).toHaveBeenLastCalledWith(expect.objectContaining({ html: '30 Tage' }));

    await dismiss();
    expect(acknowledged()).toEqual([[1, 2], [3]]);
    expect(service.achievements).toEqual([]);
  });

  it('ignores achievements that arrive while an announcement runs, and announces again afterwards', async () => {
    const { service, popups, dismiss } = setup();
    service.onAnswer(answer({ achievements: [days] }));
    // There is no flush before this read, so the list has to be filled during the `onAnswer` call
    // itself.
    expect(service.achievements).toEqual([days]);
    service.onAnswer(answer({ achievements: [wins10] }));
    await dismiss();
    // The answer that arrived meanwhile was dropped, not queued: closing the first alert opens no
    // second one.
    expect(popups.alert).toHaveBeenCalledTimes(1);

    service.onAnswer(answer({ achievements: [wins10] }));
    await flush();
    expect(popups.alert).toHaveBeenCalledTimes(2);
  });

  // The GET row carries a valid list, so the method alone rules it out. The object with a key `0`
  // could be indexed like a list but is no array, and the null and text bodies must not make the
  // hook throw.
  it.each<[string, unknown, HttpMethod]>([
    ['a GET answer', { achievements: [wins10] }, 'GET'],
    ['an empty list', { achievements: [] }, 'POST'],
    ['no list', { status: true }, 'POST'],
    ['a list that is no list', { achievements: { 0: wins10 } }, 'POST'],
    ['no body', null, 'POST'],
    ['a text body', 'OK', 'POST'],
  ])('announces nothing for %s', async (_case, body, method) => {
    const { service, popups } = setup();
    service.onAnswer(answer(body, method));
    await flush();
    expect(popups.alert).not.toHaveBeenCalled();
    expect(service.achievements).toEqual([]);
  });

  it.each([
    ['with achievements', { achievements: [wins10] }],
    ['without', { status: true }],
  ])('passes the answer on unchanged %s', (_case, body) => {
    const { service } = setup();
    // The service gets a clone, so a change made in place would show against the untouched `body`.
    // The identity check alone would miss it.
    const given = answer(structuredClone(body));
    const passed = service.onAnswer(given);
    expect(passed).toBe(given);
    expect(passed.body).toEqual(body);
  });

  it('goes on to the next type when an acknowledgement fails, without retrying it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, popups, http, dismiss } = setup({ ackFails: true });
    service.onAnswer(answer({ achievements: [wins10, days] }));
    await dismiss();
    await dismiss();
    expect(popups.alert).toHaveBeenCalledTimes(2);
    // Two types give two requests, so the failed acknowledgement of the first was not sent again.
    expect(http.request).toHaveBeenCalledTimes(2);
    expect(service.achievements).toEqual([]);
  });

  it('frees the next announcement when an alert cannot be shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, popups } = setup();
    // This one alert rejects instead of staying open, so no `dismiss` is needed to end the
    // announcement.
    popups.alert.mockRejectedValueOnce(new Error('no overlay'));
    service.onAnswer(answer({ achievements: [wins10] }));
    await flush();
    expect(service.achievements).toEqual([]);
  });

  it('keeps server texts as text inside the alert markup', async () => {
    const { service, popups } = setup();
    // Both texts end up in the alert's `html`, so both must be escaped. The line break and the
    // emphasis around the message are added by the service and stay markup.
    const sneaky = fakeAchievement({ title: '<img src=x onerror=alert(1)>', message: 'A & B' });
    service.onAnswer(answer({ achievements: [sneaky] }));
    await flush();
    expect(popups.alert).toHaveBeenCalledWith(
      expect.objectContaining({ html: '&lt;img src=x onerror=alert(1)&gt;<br><strong>A &amp; B</strong>' }),
    );
  });

  it('works as the response hook of the pipeline', async () => {
    const { service, popups } = setup();
    const server = fakeHttp(() => ({ status: true, achievements: [days] }));
    const client = createPipeline(server.client, [service]);
    const result = await client.request({ method: 'POST', url: 'https://quiz.test/api/v1/user' });
    expect(result.body).toEqual({ status: true, achievements: [days] });
    // The alert is still open here although the request has resolved: the caller gets its answer
    // without waiting for the player to dismiss anything.
    expect(popups.alert).toHaveBeenCalledTimes(1);
  });
});

describe('AchievementService.ackAchievements', () => {
  it('posts the ids to API v2', async () => {
    const { service, http } = setup();
    await service.ackAchievements([4, 5]);
    expect(http.request).toHaveBeenCalledWith({
      method: 'POST',
      url: 'https://quiz.test/api/v2/achievements/acknowledge',
      body: { achievement_ids: [4, 5] },
    });
  });

  it('fails with the request failure', async () => {
    const { service } = setup({ ackFails: true });
    // Called directly, the method passes the failure to its caller, whereas an announcement
    // carries on after one.
    await expect(service.ackAchievements([4])).rejects.toMatchObject({ status: 500 });
  });
});

describe('groupByType', () => {
  it('keeps the order of first occurrence and, within a type, the order received', () => {
    const list: Achievement[] = [wins10, days, wins50];
    // Spreading the result lists its groups in order. The wins type is met first, so `wins50`,
    // third in the list, still comes before `days`.
    expect([...groupByType(list)]).toEqual([
      ['total_wins_all', [wins10, wins50]],
      ['days_since_registration', [days]],
    ]);
  });

  it('takes a type named like an object property as any other', () => {
    // On a plain object this name would reach the prototype instead of an entry of its own, and
    // the group would be lost.
    const odd = fakeAchievement({ type: '__proto__' });
    expect(groupByType([odd]).get('__proto__')).toEqual([odd]);
  });
});

describe('escapeHtml', () => {
  // The first row mixes all five characters that are replaced, and shows that the ampersand of a
  // replacement is not escaped a second time. The second row shows that letters outside ASCII stay
  // as they are.
  it.each([
    ['<b>"Tom" & \'Jerry\'</b>', '&lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt;'],
    ['Schön', 'Schön'],
  ])('%s', (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });
});
