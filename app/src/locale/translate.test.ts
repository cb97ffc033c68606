/*
 * Checks the German catalogue as data and the lookup that reads it. The catalogue part guards
 * rules the lookup depends on, such as trimmed ids and matching placeholders, while the later
 * suites run t, createTranslator and translateServerText. Ids without an entry also appear,
 * because they pass through as their own template and still have their placeholders filled.
 */
import { MESSAGES } from '@zeva/contract';
import { describe, expect, it } from 'vitest';
import { catalogue, createTranslator, t, translateServerText } from './translate';

/**
 * Takes the raw text between the braces, blanks included, so {{days}} and {{ days }} count as
 * different. Sorting allows a translation to put its placeholders in another order.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{([\s\S]*?)\}\}/g)].map((m) => m[1]).sort();

describe('German catalogue', () => {
  it('translates every message id the server refuses with', () => {
    expect(Object.values(MESSAGES).filter((id) => !Object.hasOwn(catalogue, id))).toEqual([]);
  });

  it('has no id with outer blanks, which a trimmed lookup could never reach', () => {
    expect(Object.keys(catalogue).filter((id) => id !== id.trim())).toEqual([]);
  });

  it('keeps the placeholders of each id in its translation', () => {
    // the one expression that carries a translatable literal itself
    const translatedExpression = "{{ adversary.name ? adversary.name : 'unknown' }}";
    // Callers supply values for the names in the id, so an expression altered in the German text
    // could find no value and fill as ''.
    const differing = Object.entries(catalogue).filter(
      ([id, german]) =>
        id !== translatedExpression && placeholders(id).join() !== placeholders(german).join(),
    );
    expect(differing).toEqual([]);
  });

  it.each([
    ['App Version: <h4>{{appVersion}}</h4>', 'App Version: <h4>{{appVersion}}</h4>'],
    [
      'Are you sure you want to buy "{{title}}" for {{points}} points?',
      'Sind Sie sicher, dass Sie "{{title}}" für {{points}} Punkte kaufen möchten?',
    ],
    [
      '( {{(ctrl.pool|filter: {selected:true}).length}} of 3)',
      '( {{(ctrl.pool|filter: {selected:true}).length}} von 3)',
    ],
    ['Account', 'Account'],
    ['vs.', 'vs.'],
    ['{{achievement.title}}', '{{achievement.title}}'],
    ['Nutzer Onboarding', 'Nutzer Onboarding'],
    ['Your role expires in {{ days }} days', 'Ihre Rolle läuft in  {{ days }} Tagen aus.'],
    [
      "All you need now is a profile image.<br> Select an image from your phone's photo gallery. You can change it later at any time in your profile.",
      'Jetzt brauchen Sie nur noch ein Profilbild.<br> Suchen Sie ein passendes Motiv aus dem Foto-Album Ihres Telefons aus - Sie können es später in Ihrem Profil jederzeit wieder ändern.',
    ],
    [
      'Challenge <strong>{{friend.name}}</strong> for a match',
      'Fordere <strong>{{friend.name}}</strong> zu einem Spiel heraus',
    ],
    [
      "Member since: {{ user.created * 1000 | date:'dd.MM.yyyy'}}",
      "Mitglied seit: {{ user.created * 1000 | date:'dd.MM.yyyy'}}",
    ],
    [
      "{{ adversary.name ? adversary.name : 'unknown' }}",
      "{{ adversary.name ? adversary.name : 'Unbekannt' }}",
    ],
    ['Round {{$index+1}}', 'Runde {{$index+1}}'],
    [
      'Please provide a new code to extend your role',
      'Bitte lösen Sie einen neuen Gutschein-Code ein um Ihre Rolle zu verlängern.',
    ],
    ['ZEVA QUIZ', 'ZEVA Quiz'],
    ['unknown', 'Unbekannt'],
  ])('maps %j', (id, german) => {
    // Reads the entry directly, so neither trimming nor filling takes part and placeholders stay
    // as written.
    expect(catalogue[id]).toBe(german);
  });
});

describe('t', () => {
  // The first two ids have outer blanks that the lookup trims. Different ids may share one
  // translation, as with 'Rang'.
  it.each([
    ["Game over. You'll still receive these points: ", "Sie haben verloren. Immerhin gibt's Punkte:"],
    ['  Cancel\n', 'Abbrechen'],
    ['Ok, got it', 'OK'],
    ['OK', 'OK'],
    ['current rank', 'Rang'],
    ['ranking position', 'Rang'],
  ])('translates %j', (id, german) => {
    expect(t(id)).toBe(german);
  });

  it.each(['Some English text without entry', 'toString', 'constructor', '__proto__'])(
    'leaves the unknown id %j unchanged',
    (id) => {
      // toString, constructor and __proto__ exist on a plain object's prototype; a lookup without
      // an own-key check would return something other than the id.
      expect(t(id)).toBe(id);
    },
  );

  // Half past twelve local time on 3 May 2021 (months count from 0), in seconds because the entry
  // multiplies by 1000. formatDate also uses local time, so the expected day does not depend on
  // the machine's zone.
  const created = new Date(2021, 4, 3, 12, 30).getTime() / 1000;
  // The Sum row gives 1 + 3 * 2 - 8 / 4 = 5, with the string '3' taken as a number. An absent
  // value, a null on the way, an inherited property and the unsupported ?: each fill as '',
  // leaving just the text around the placeholder.
  it.each<[string, Record<string, unknown>, string]>([
    ['Match with {{name}}', { name: 'Anna' }, 'Spiel gegen Anna'],
    ['Hello, {{user.name}}!', { user: { name: 'Anna' } }, 'Hallo, Anna!'],
    [
      'Challenge <strong>{{friend.name}}</strong> for a match',
      { friend: { name: 'Ben' } },
      'Fordere <strong>Ben</strong> zu einem Spiel heraus',
    ],
    [
      'Challenge {{ctrl.target_user.name}} now',
      { ctrl: { target_user: { name: 'Cem' } } },
      'Cem herausfordern',
    ],
    ['Your role expires in {{ days }} days', { days: 3 }, 'Ihre Rolle läuft in  3 Tagen aus.'],
    [
      'Question pool: {{pool.length}}/{{user.capacity_pool}} questions',
      { pool: [1, 2], user: { capacity_pool: 20 } },
      'Fragenpool: 2/20 Fragen',
    ],
    ['Round {{round+1}}', { round: 2 }, 'Runde 3'],
    ['Round {{$index+1}}', { $index: 0 }, 'Runde 1'],
    ['Sum {{ a + b * 2 - c / 4 }}', { a: 1, b: '3', c: 8 }, 'Sum 5'],
    [
      'Pool Capacity: <strong>{{poolCapacity-poolAvailable}} / {{poolCapacity}}</strong>',
      { poolCapacity: 50, poolAvailable: 12 },
      'Poolkapazität: <strong>38 / 50</strong>',
    ],
    [
      "Member since: {{ user.created * 1000 | date:'dd.MM.yyyy'}}",
      { user: { created } },
      'Mitglied seit: 03.05.2021',
    ],
    // an exact key supplies what the evaluator does not cover
    [
      'Nevertheless you earned {{userPoints()}} points for this match. Perhaps you will win the next one.',
      { 'userPoints()': 40 },
      'Trotzdem haben Sie 40 Punkte in diesem Spiel erworben. Vielleicht gewinnen Sie ja das nächste Spiel.',
    ],
    ['Match with {{name}}', {}, 'Spiel gegen '],
    ['Hello, {{user.name}}!', { user: null }, 'Hallo, !'],
    ['Round {{round+1}}', {}, 'Runde '],
    ['Hello, {{user.constructor.name}}!', { user: {} }, 'Hello, !'],
    ["{{ adversary.name ? adversary.name : 'unknown' }}", { adversary: { name: 'Dana' } }, ''],
    ['Welcome {{ who }}', { who: 'Eva' }, 'Welcome Eva'],
  ])('fills %j with %j', (id, values, expected) => {
    expect(t(id, values)).toBe(expected);
  });

  // Rounding to whole digits turns 1234567.6 into 1.234.568, with German grouping dots. 0 is a
  // value and is shown; undefined and 'many' are no numbers and fill as '', which leaves two
  // blanks in a row.
  it.each<[unknown, string]>([
    [1234, 'Sie haben 1.234 Punkte'],
    [1234567.6, 'Sie haben 1.234.568 Punkte'],
    ['120', 'Sie haben 120 Punkte'],
    [0, 'Sie haben 0 Punkte'],
    [undefined, 'Sie haben  Punkte'],
    ['many', 'Sie haben  Punkte'],
  ])('formats the points %j as a whole number', (points, expected) => {
    expect(t("You've got {{user.points | number: 0}} points", { user: { points } })).toBe(expected);
  });
});

describe('createTranslator', () => {
  it('looks up in the given catalogue only', () => {
    const translate = createTranslator({ Cancel: 'Annuler' });
    expect([translate('Cancel'), translate('Save')]).toEqual(['Annuler', 'Save']);
  });
});

describe('translateServerText', () => {
  // The first text is a catalogue id and is translated; the second is not and is shown as
  // received.
  it.each([
    ['Could not reach the Server.', 'Keine Netzwerkverbindung.'],
    ['Token expired', 'Token expired'],
  ])('shows %j as %j', (text, shown) => {
    expect(translateServerText(text)).toBe(shown);
  });
});
