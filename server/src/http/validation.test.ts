/*
 * Sends requests to a test server to pin down which values validation refuses and how the refusals
 * read in German. A harness is built before each test and closed after it, and its `onRoute`
 * option gathers the registered routes in `routes`, which the last test searches for field names.
 * Most tables post or fetch as a freshly created player; the `words` table skips the server and
 * hands made-up validator errors straight to `validationMessages`.
 */
import type { RouteOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUser } from '../rules/players';
import { createHarness, type Harness } from '../test/harness';
import { client, createPlayer } from '../test/players';
import { fieldLabel, validationMessages } from './validationMessages';

let h: Harness;
const routes: RouteOptions[] = [];

beforeEach(async () => {
  // Emptied in place before the new harness registers its routes. Later, it would drop routes just
  // collected; not at all, the routes of earlier servers would pile up.
  routes.length = 0;
  h = await createHarness({}, { onRoute: (route) => void routes.push(route) });
});
afterEach(() => h.close());

/**
 * The valid rest of a registration, so that in the cases spreading it the nickname is the only
 * fault.
 */
const MAIL = { mail: 'neu@example.test', uuid: 'phone-1' };

describe('JSON bodies are taken as sent', () => {
  // Each value is one that type coercion would make acceptable: true becomes 1, '1' becomes 1, 500
  // becomes '500' and a lone 5 becomes [5]. The cases fail as soon as bodies go through the
  // coercing validator.
  it.each<[string, string, object]>([
    ['true as a booster id', '/api/v1/shop/boosters/buy', { type: 'questions', id: true }],
    ['a text as a booster id', '/api/v1/shop/boosters/buy', { type: 'questions', id: '1' }],
    ['a huge number as a nickname', '/api/v1/register', { name: 1e308, ...MAIL }],
    ['a huge number as a new nickname', '/api/v1/user', { name: 1e308 }],
    ['a text as a player id', '/api/v1/user/friendlist/add', { user_id: '2' }],
    ['one id for a list of ids', '/api/v1/user/questions/pool-remove', { question_ids: 5 }],
    ['true in a list of ids', '/api/v2/achievements/acknowledge', { achievement_ids: [true] }],
    ['a number as a voucher code', '/api/v1/redeem-code', { code: 500 }],
  ])('refuses %s and changes nothing', async (_case, url, body) => {
    // Known points and a known name, since a purchase or a rename let through by mistake would
    // show in these two values.
    const me = await createPlayer(h, { name: 'Kapitänin', points: 5000 });
    const answer = await client(h, me.token).post(url, body);
    expect(answer.statusCode).toBe(400);
    // The one-element array also fixes the length: exactly one sentence, whatever its wording.
    expect(answer.json()).toMatchObject({ status: false, error_messages: [expect.any(String)] });
    const user = await findUser(h.db, me.id);
    expect([user?.points, user?.name]).toEqual([5000, 'Kapitänin']);
    expect(h.mailer.sent).toEqual([]);
  });

  // The counterpart to the strict bodies: an id in the path or the query arrives as text and must
  // still pass as an integer.
  it('still reads numbers from the address and the query string', async () => {
    const me = await createPlayer(h, { name: 'Kapitänin' });
    const api = client(h, me.token);
    expect((await api.get(`/api/v1/user/${me.id}`)).json().user.id).toBe(me.id);
    expect((await api.get(`/polling.php?user_id=${me.id}&type=match`)).statusCode).toBe(200);
  });
});

describe('schema refusals in German', () => {
  // The complete list is compared, so a second sentence would fail a case too. The empty
  // registration lacks several fields yet gets one sentence, for the first fault found. In `[1,
  // 'zwei']` the fault sits at index 1, which is worded as "Eintrag 2".
  it.each<[string, string, object, string[]]>([
    ['an empty registration', '/api/v1/register', {}, ['Bitte geben Sie Nickname an.']],
    [
      'a registration without address',
      '/api/v1/register',
      { name: 'Nemo', uuid: 'x' },
      ['Bitte geben Sie E-Mail-Adresse an.'],
    ],
    [
      'a nickname far too long',
      '/api/v1/register',
      { name: 'N'.repeat(101), ...MAIL },
      ['Nickname ist zu lang (höchstens 100 Zeichen).'],
    ],
    [
      'an invitation without a name',
      '/api/v1/user/invite',
      { mail: 'x@example.test' },
      ['Bitte geben Sie Name an.'],
    ],
    [
      'a booster id of the wrong type',
      '/api/v1/shop/boosters/buy',
      { type: 'questions', id: 'eins' },
      ['Nummer muss eine ganze Zahl sein.'],
    ],
    [
      'a question id of the wrong type',
      '/api/v1/user/questions/pool-remove',
      { question_ids: [1, 'zwei'] },
      ['Fragen (Eintrag 2) muss eine ganze Zahl sein.'],
    ],
    [
      'an unknown setting name',
      '/api/v1/user/settings',
      { settings: { 'böse name': true } },
      ['Einstellungen enthält eine unbekannte Angabe.'],
    ],
  ])('%s', async (_case, url, body, messages) => {
    const me = await createPlayer(h, { name: 'Kapitänin' });
    const answer = await client(h, me.token).post(url, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ status: false, error_messages: messages });
  });

  // A fault in the path gives one fixed sentence without a field name, while the query string is
  // worded field by field like a body.
  it.each([
    ['the address', '/api/v1/match/abc', ['Die Adresse ist ungültig.']],
    ['the query', '/api/v1/user/search', ['Bitte geben Sie Suchbegriff an.']],
  ])('refuses a bad part of %s in German', async (_case, url, messages) => {
    const me = await createPlayer(h, { name: 'Kapitänin' });
    expect((await client(h, me.token).get(url)).json().error_messages).toEqual(messages);
  });

  // `schemaPath` and `message` stay empty because the wording draws on `keyword`, `instancePath`
  // and `params` alone. For `/answers/2/answer_id` the last name gives the label and the last
  // number, 2, becomes entry 3. A `minLength` of 1 reads as a missing field, one of 4 as too
  // short.
  it.each<[string, Parameters<typeof validationMessages>[0], string]>([
    [
      'a missing field',
      [
        {
          keyword: 'required',
          instancePath: '',
          schemaPath: '',
          params: { missingProperty: 'mail' },
          message: '',
        },
      ],
      'Bitte geben Sie E-Mail-Adresse an.',
    ],
    [
      'an empty field',
      [{ keyword: 'minLength', instancePath: '/uuid', schemaPath: '', params: { limit: 1 }, message: '' }],
      'Bitte geben Sie Geräte-Kennung an.',
    ],
    [
      'too short',
      [{ keyword: 'minLength', instancePath: '/name', schemaPath: '', params: { limit: 4 }, message: '' }],
      'Nickname ist zu kurz (mindestens 4 Zeichen).',
    ],
    [
      'too many entries',
      [{ keyword: 'maxItems', instancePath: '/answers', schemaPath: '', params: { limit: 20 }, message: '' }],
      'Antworten darf höchstens 20 Einträge haben.',
    ],
    [
      'a nested field',
      [
        {
          keyword: 'type',
          instancePath: '/answers/2/answer_id',
          schemaPath: '',
          params: { type: 'integer' },
          message: '',
        },
      ],
      'Antwort (Eintrag 3) muss eine ganze Zahl sein.',
    ],
    [
      'a value out of range',
      [{ keyword: 'minimum', instancePath: '/user_id', schemaPath: '', params: { limit: 1 }, message: '' }],
      'Spieler ist zu klein.',
    ],
    [
      'a value not allowed',
      [{ keyword: 'anyOf', instancePath: '/type', schemaPath: '', params: {}, message: '' }],
      'Art hat einen ungültigen Wert.',
    ],
    [
      'no body at all',
      [{ keyword: 'type', instancePath: '', schemaPath: '', params: { type: 'object' }, message: '' }],
      'Die Anfrage ist unvollständig.',
    ],
    [
      'a field the server does not name',
      [{ keyword: 'type', instancePath: '/farbe', schemaPath: '', params: { type: 'string' }, message: '' }],
      '„farbe“ muss ein Text sein.',
    ],
  ])('words %s', (_case, errors, message) => {
    expect(validationMessages(errors, 'body')).toEqual([message]);
  });

  it('has a German name for every field the routes read', async () => {
    // Routes may be registered until the app is ready; collecting earlier could miss some.
    await h.app.ready();
    const fields = new Set<string>();
    // Gathers property names at every depth. The null check is needed here because `typeof null`
    // is 'object' and the recursive call below lets it through.
    const collect = (schema: unknown) => {
      if (typeof schema !== 'object' || schema === null) return;
      const { properties } = schema as { properties?: Record<string, unknown> };
      for (const [name, property] of Object.entries(properties ?? {})) {
        fields.add(name);
        collect(property);
      }
      // Goes on into the other parts of a schema, such as `items` or the branches of a union,
      // where fields can be nested as well. Names met twice are absorbed by the set.
      for (const value of Object.values(schema)) if (typeof value === 'object') collect(value);
    };
    for (const route of routes) collect([route.schema?.body, route.schema?.querystring]);
    // Without a lower bound the next check would also pass on an empty set, proving nothing.
    expect(fields.size).toBeGreaterThan(20);
    // `fieldLabel` falls back to the quoted field name, so an opening quote marks a field without
    // a label. A failure lists the names that `LABELS` lacks; labels of single routes do not
    // count, as no route is passed.
    expect([...fields].filter((field) => fieldLabel(field).startsWith('„'))).toEqual([]);
  });
});
