/*
 * Checks which nicknames are accepted, when two count as the same, and how names stored earlier
 * are repaired. The first group calls the name functions on literal strings. The uniqueness group
 * works through requests and direct writes on a harness held in `h`, which each of its tests must
 * create itself because the hook after it closes it. The last group runs the repair twice, as a
 * plain function on rows and inside the migrations on a database of its own.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, type Db } from '../db/database';
import { openTestDatabase } from '../test/database';
import { Refusal } from '../http/errors';
import { seedBots } from '../seed/bots';
import { createHarness, type Harness } from '../test/harness';
import { client, createPlayer } from '../test/players';
import { checkName } from './accounts';
import { HIDDEN_CHARACTERS_MESSAGE, nameKey, repairedNames } from './nicknames';

/**
 * Turns the outcome of `checkName` into a value: the first message of a refusal, or undefined when
 * the name passes. Other errors are thrown again, so a crash in the check cannot pass for a
 * refusal.
 */
function refusal(name: string): string | undefined {
  try {
    checkName(name);
    return undefined;
  } catch (error) {
    if (error instanceof Refusal) return error.messages[0];
    throw error;
  }
}

describe('a nickname', () => {
  // Hangul fillers count as letters in Unicode, so the letter-or-digit rule would let them
  // through; they are caught as default-ignorable characters. The zero-width-only name breaks both
  // rules and must get the hidden-character message, which depends on that test running first.
  it.each([
    ['a copy with a zero-width space', 'Käptn\u200BAx'],
    ['zero-width characters only', '\u200B\u200C\u200D\u2060\uFEFF\u200B'],
    ['a right-to-left override', 'Käptn\u202EAx'],
    ['a bidi isolate', '\u2067KäptnAx\u2069'],
    ['a soft hyphen', 'Käpt\u00ADnAx'],
    ['NUL', 'Käptn\u0000Ax'],
    ['a line break', 'Käptn\nAx'],
    ['a tab', 'Käptn\tAx'],
    ['a line separator', 'Käptn\u2028Ax'],
    ['Hangul fillers', '\u3164\u3164\u3164\u3164'],
    ['a blank braille pattern', 'Käptn\u2800Ax'],
    ['a lone surrogate', 'Käptn\uD800Ax'],
  ])('is refused with %s', (_case, name) => {
    expect(refusal(name)).toBe(HIDDEN_CHARACTERS_MESSAGE);
  });

  // Combining marks, punctuation and a bare anchor are visible, so they pass the hidden-character
  // test and fail only for want of a letter or digit.
  it.each([
    ['combining marks only', '\u0301\u0302\u0303\u0304'],
    ['punctuation only', '.-_*!?'],
    ['emoji only', '⚓⚓⚓⚓'],
  ])('is refused without a letter or digit: %s', (_case, name) => {
    expect(refusal(name)).toBe('Please enter a valid name');
  });

  // The third column is what `checkName` must return. The variation selector and the joiners in
  // the family emoji would be hidden characters elsewhere; they are taken out only for the test,
  // so the returned name still has them.
  it.each([
    ['decomposed umlauts composed', 'Ka\u0308ptn Ax', 'Käptn Ax'],
    ['blanks around trimmed', '  Käptn Ax  ', 'Käptn Ax'],
    ['right-to-left letters', 'שלום עולם', 'שלום עולם'],
    ['an emoji with its variation selector', 'Käptn ❤️', 'Käptn ❤️'],
    ['a joined emoji sequence', 'Familie 👨‍👩‍👧', 'Familie 👨‍👩‍👧'],
    ['accented letters', 'Zoë Ångström', 'Zoë Ångström'],
  ])('is accepted with %s', (_case, name, stored) => {
    expect(checkName(name)).toBe(stored);
  });

  // "Straße" becomes "STRASSE" in upper case and then "strasse", which is why the key goes through
  // upper case first. The two no-break spaces become ordinary ones and shrink to a single blank.
  it.each([
    ['case', 'KäptnAx', 'KÄPTNAX'],
    ['composition', 'KäptnAx', 'Ka\u0308ptnAx'],
    ['full-width letters', 'KäptnAx', 'ＫäｐｔｎＡｘ'],
    ['sharp s', 'Straße', 'STRASSE'],
    ['other blanks', 'Käptn Ax', 'Käptn\u00A0\u00A0Ax'],
  ])('has the same key as another differing only in %s', (_case, one, other) => {
    expect(nameKey(one)).toBe(nameKey(other));
  });
});

describe('uniqueness', () => {
  let h: Harness;
  afterEach(() => h.close());

  it('refuses a name that differs from a taken one only in case or form, at registration and in the profile', async () => {
    h = await createHarness();
    await createPlayer(h, { name: 'KäptnAx' });
    const other = await createPlayer(h, { name: 'Smutje' });
    // All three spellings reduce to the key "käptnax".
    for (const name of ['KÄPTNAX', 'Ka\u0308ptnax', 'ＫÄＰＴＮＡＸ']) {
      const registered = await client(h).post('/api/v1/register', {
        name,
        mail: 'neu@example.test',
        uuid: 'p',
      });
      expect(registered.statusCode).toBe(409);
      // The exact body shows that the nickname is the reason for the 409.
      expect(registered.json()).toEqual({
        status: false,
        error_messages: ['Dieser Nickname ist bereits vergeben.'],
      });
      expect((await client(h, other.token).post('/api/v1/user', { name })).statusCode).toBe(409);
    }
    // the own name in another case is his to take
    const renamed = await client(h, other.token).post('/api/v1/user', { name: 'SMUTJE' });
    // The key stays "smutje", and the only row holding it is his own, so nothing collides.
    expect(renamed.json()).toMatchObject({ status: true, user: { name: 'SMUTJE' } });
  });

  it('is kept by the database even when two writes race past the check', async () => {
    h = await createHarness();
    await createPlayer(h, { name: 'KäptnAx' });
    // The error comes from the index itself. The pattern ignores case because SQLite writes
    // "UNIQUE" in capitals and PostgreSQL "unique" in small letters.
    await expect(createPlayer(h, { name: 'KÄPTNAX' })).rejects.toThrow(/unique/i);
  });

  it('leaves a bot name a player took before the bots arrived to the player', async () => {
    h = await createHarness();
    await createPlayer(h, { name: 'kapitän kuddel' });
    // The bots must be seeded after the player, whose key "kapitän kuddel" is then taken; the
    // suffix gives the bot a key of its own.
    await seedBots(h.db, h.clock);
    const bots = await h.db.selectFrom('users').select('name').where('is_bot', '=', 1).execute();
    expect(bots.map((b) => b.name)).toContain('Kapitän Kuddel (Bot)');
  });

  it('lets a player save his record whole with a name from before these rules', async () => {
    h = await createHarness();
    const old = await createPlayer(h, { name: 'Alter Hase' });
    // Written straight to the table, since `checkName` would refuse the zero-width space.
    await h.db.updateTable('users').set({ name: 'Alter\u200BHase' }).where('id', '=', old.id).execute();
    // The name is sent unchanged along with new settings. If it were checked again, this player
    // could not save anything without renaming himself.
    const saved = await client(h, old.token).post('/api/v1/user', {
      name: 'Alter\u200BHase',
      settings: { a: true },
    });
    expect(saved.statusCode).toBe(200);
  });
});

describe('stored names when the key is introduced', () => {
  it('are cleaned, and of two with one key the older keeps it', () => {
    const rows = [
      { id: 3, name: 'KÄPTNAX', name_key: null },
      { id: 1, name: 'KäptnAx', name_key: null },
      { id: 4, name: 'Käptn\u200BAx', name_key: null },
      { id: 5, name: '\u200B\u200B\u200B\u200B', name_key: null },
      { id: 6, name: 'Seebär Hinnerk der Zweite v.Ha', name_key: null },
      { id: 7, name: 'SEEBÄR HINNERK DER ZWEITE V.HA', name_key: null },
      { id: 8, name: 'Familie 👨‍👩‍👧', name_key: null },
    ];
    // Ids decide, not the order of the rows: 1 keeps its name, 3 gets " 2", and 4, once cleaned,
    // finds both keys taken and gets " 3". Name 6 fills the 30 characters exactly, so 7 is cut to
    // 28 before " 2" is added. Rows 1, 6 and 8 keep their names but are still answered, because
    // their key was null.
    const repaired = new Map(repairedNames(rows, 30).map((r) => [r.id, r.name]));
    expect(Object.fromEntries(repaired)).toEqual({
      1: 'KäptnAx',
      3: 'KÄPTNAX 2',
      4: 'KäptnAx 3',
      5: 'Spieler 5',
      6: 'Seebär Hinnerk der Zweite v.Ha',
      7: 'SEEBÄR HINNERK DER ZWEITE V. 2',
      8: 'Familie 👨‍👩‍👧',
    });
  });

  it('let the migration build the unique index over players who collide', async () => {
    const db: Db = await openTestDatabase();
    try {
      // Stops at a step where both spellings can still be stored side by side; the later call
      // without a name runs the remaining steps over them.
      await migrate(db, '004_quick_matches');
      for (const [name, mail] of [
        ['KäptnAx', 'a@example.test'],
        ['KÄPTNAX', 'b@example.test'],
      ]) {
        // Inserted one after the other, so "KäptnAx" gets the lower id and keeps its name.
        await sql`insert into users (name, mail, created) values (${name}, ${mail}, 0)`.execute(db);
      }
      await migrate(db);
      const users = await db.selectFrom('users').select(['name', 'name_key']).orderBy('id').execute();
      expect(users).toEqual([
        { name: 'KäptnAx', name_key: 'käptnax' },
        { name: 'KÄPTNAX 2', name_key: 'käptnax 2' },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
