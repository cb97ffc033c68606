/*
 * Checks player search, the friend list and invitations through HTTP calls against a fresh harness
 * per test. Search cases compare found names, friend cases follow one relation from both sides,
 * and invitation cases look at the stored rows and at the mails the harness collected. Refused
 * calls must leave the table empty, which works because nothing before them in the test writes to
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEARCH_LIMIT } from '../../rules/friends';
import { createHarness, type Harness } from '../../test/harness';
import { PRIVATE_FIELDS, client, createPlayer } from '../../test/players';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

/**
 * The text has to be encoded, because a bare percent sign as in "100%" would break the query
 * string.
 */
const search = (token: string, text: string) =>
  client(h, token).get(`/api/v1/user/search?search_string=${encodeURIComponent(text)}`);
const names = (list: { name: string }[]) => list.map((u) => u.name);

describe('GET /user/search', () => {
  // The cases pin down how text is compared. Case does not matter, and "STRASSE" finds
  // "Seestraße". The underscore in "n_k" is an ordinary character: as a wildcard it would also
  // match the "n K" in "Kapitän Kurt".
  it.each([
    { text: 'kapi', found: ['Kapitän Kurt', 'kapitaen_karl'] },
    { text: 'KAPITÄN', found: ['Kapitän Kurt'] },
    { text: 'n_k', found: ['kapitaen_karl'] },
    { text: '100%', found: ['100%Matrose'] },
    { text: 'ann', found: [] },
    { text: 'STRASSE', found: ['Seestraße 7'] },
  ])('"$text" finds $found, never the searching player', async ({ text, found }) => {
    // The searching player's own name contains "kapi", "Kapitän" and "ann", so she would turn up
    // in three of the cases if she were not left out.
    const { id, token } = await createPlayer(h, { name: 'Kapitän Anna' });
    // Starts with her own id; otherwise the filter below would hide a wrong hit on herself.
    const created = new Set([id]);
    for (const name of ['Kapitän Kurt', 'kapitaen_karl', '100%Matrose', 'Smutje', 'Seestraße 7']) {
      created.add((await createPlayer(h, { name })).id);
    }
    const res = await search(token, text);
    expect(res.statusCode).toBe(200);
    // seeded players may match as well; only this test's players are judged
    const users: { id: number; name: string }[] = res.json().users;
    // Both sides are sorted, so this test says nothing about the order of the hits.
    expect(names(users.filter((u) => created.has(u.id))).sort()).toEqual([...found].sort());
  });

  it('answers at most the first names, as public records', async () => {
    const { token } = await createPlayer(h, { name: 'Suchende' });
    // Creates five more matches than the limit, so the cut has something to remove. The searching
    // player's own name does not contain the text.
    for (let i = 0; i < SEARCH_LIMIT + 5; i++)
      await createPlayer(h, { name: `Matrose ${String(i).padStart(2, '0')}` });
    const users = (await search(token, 'matrose')).json().users;
    expect(users).toHaveLength(SEARCH_LIMIT);
    expect(users[0].name).toBe('Matrose 00');
    for (const field of PRIVATE_FIELDS) expect(users[0]).not.toHaveProperty(field);
  });

  // The padded text has six characters, so its refusal shows that surrounding spaces do not count
  // towards the length.
  it.each(['ab', '  ab  ', ''])('refuses the too short text "%s"', async (text) => {
    const { token } = await createPlayer(h, { name: 'Anna' });
    const res = await search(token, text);
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe(false);
  });
});

describe('friend list', () => {
  it('adds, lists with confirmation, and removes a friend', async () => {
    const anna = await createPlayer(h, { name: 'Anna' });
    const bert = await createPlayer(h, { name: 'Bert', lastSeen: 12345 });
    const annaApi = client(h, anna.token);

    const added = await annaApi.post('/api/v1/user/friendlist/add', { user_id: bert.id });
    expect(added.statusCode).toBe(200);
    let friends = (await annaApi.get('/api/v1/user/friendlist')).json().friends;
    // Anna's entry appears at once, but it stays unconfirmed until Bert adds her too.
    expect(friends).toEqual([
      expect.objectContaining({ id: bert.id, name: 'Bert', last_seen: 12345, is_confirmed_friend: false }),
    ]);
    for (const field of PRIVATE_FIELDS) expect(friends[0]).not.toHaveProperty(field);

    await client(h, bert.token).post('/api/v1/user/friendlist/add', { user_id: anna.id });
    friends = (await annaApi.get('/api/v1/user/friendlist')).json().friends;
    // Anna did nothing in between; the entry became confirmed through Bert's own add.
    expect(friends[0].is_confirmed_friend).toBe(true);

    // a repeated add after a lost answer changes nothing
    expect(
      (await annaApi.post('/api/v1/user/friendlist/add', { user_id: bert.id })).json().friends,
    ).toHaveLength(1);

    const removed = await annaApi.post('/api/v1/user/friendlist/remove', { user_id: bert.id });
    // The handler returns only status and friends, so the achievements key is added to the answer
    // outside it.
    expect(removed.json()).toEqual({ status: true, friends: [], achievements: [] });
    const bertsFriends = (await client(h, bert.token).get('/api/v1/user/friendlist')).json().friends;
    // Removing is one-sided: Bert keeps his entry for Anna, which merely falls back to
    // unconfirmed.
    expect(bertsFriends).toEqual([expect.objectContaining({ id: anna.id, is_confirmed_friend: false })]);
  });

  it.each([
    { path: 'add', target: 'self', status: 400 },
    { path: 'add', target: 'unknown', status: 404 },
    { path: 'add', target: 'text', status: 400 },
    { path: 'remove', target: 'stranger', status: 404 },
  ])('refuses to $path $target', async ({ path, target, status }) => {
    const anna = await createPlayer(h, { name: 'Anna' });
    const stranger = await createPlayer(h, { name: 'Cora' });
    // The values are typed as unknown so that a name can be sent where a number is required. The
    // stranger exists as a player but is not a friend.
    const ids: Record<string, unknown> = {
      self: anna.id,
      unknown: 99999,
      text: 'Cora',
      stranger: stranger.id,
    };
    const res = await client(h, anna.token).post(`/api/v1/user/friendlist/${path}`, { user_id: ids[target] });
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe(false);
    // The whole table is compared, so an entry written in the other direction would be noticed
    // too.
    expect(await h.db.selectFrom('friends').selectAll().execute()).toEqual([]);
  });
});

describe('POST /user/invite', () => {
  it('stores the invitation and mails it', async () => {
    const anna = await createPlayer(h, { name: 'Anna' });
    const res = await client(h, anna.token).post('/api/v1/user/invite', {
      name: 'Dora',
      mail: 'dora@example.org',
    });
    expect(res.json()).toEqual({ status: true, achievements: [] });
    expect(await h.db.selectFrom('invitations').select(['user_id', 'name', 'mail']).execute()).toEqual([
      { user_id: anna.id, name: 'Dora', mail: 'dora@example.org' },
    ]);
    // The subject is left open, while the text must name the person who invites.
    expect(h.mailer.sent).toEqual([
      { to: 'dora@example.org', subject: expect.any(String), text: expect.stringContaining('Anna') },
    ]);
  });

  it("mails no text of the request, only the inviting player's nickname", async () => {
    const anna = await createPlayer(h, { name: 'Anna' });
    // The name field is free text from the request, which is why it must be stored at most and
    // never reach the mail.
    const spam = 'Gewinnen Sie 1000 Euro auf evil.example';
    await client(h, anna.token).post('/api/v1/user/invite', { name: spam, mail: 'dora@example.org' });
    const [mail] = h.mailer.sent;
    expect(mail?.text).toContain('Anna');
    expect(mail?.text).not.toContain('evil.example');
  });

  // An undefined mail disappears when the body is turned into JSON, so that case tests a missing
  // field. The blank name has characters but nothing left once trimmed.
  it.each([
    { name: 'Dora', mail: 'dora' },
    { name: 'Dora', mail: 'dora@example' },
    { name: 'Dora', mail: 'do ra@example.org' },
    { name: '   ', mail: 'dora@example.org' },
    { name: 'Dora', mail: undefined },
  ])('refuses name "$name" with mail "$mail" and sends nothing', async (body) => {
    const anna = await createPlayer(h, { name: 'Anna' });
    const res = await client(h, anna.token).post('/api/v1/user/invite', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe(false);
    expect(await h.db.selectFrom('invitations').selectAll().execute()).toEqual([]);
    // An invalid invitation must stop before both effects, the row and the mail.
    expect(h.mailer.sent).toEqual([]);
  });
});
