/*
 * Runs the question bank rules over small hand-built banks and compares the problem texts that
 * come back. Most banks extend four sound entries that produce no problem themselves, so whatever
 * is reported comes from the entries a test adds. Expected lists are compared whole or by length,
 * which makes a surplus problem fail as surely as a missing one. Text folding and the source rule
 * are also tested directly, through tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { checkQuestionBank, needsSource, normalisedText, type BankQuestion } from './questionBank';

/**
 * The checker judges the spread for each name in this set but skips a category without entries, so
 * "leben_an_bord" may stay empty in most tests.
 */
const categories = new Set(['seefahrt', 'leben_an_bord']);

function entry(
  id: number,
  question: string,
  correct: number,
  more: Partial<BankQuestion> = {},
): BankQuestion {
  // `more` is spread last so that it overrides the defaults. The defaults hold no digit and no
  // `source`, so a question with a figure or superlative needs a source passed in or set later.
  return {
    id,
    category: 'seefahrt',
    level: 1,
    question,
    answers: ['Luv', 'Lee', 'Achtern', 'Bug'],
    correct,
    ...more,
  };
}

/** Four sound questions, the right answer once at every position. */
const base: BankQuestion[] = [
  entry(4001, 'Wie nennt man die dem Wind zugewandte Seite?', 0),
  entry(4002, 'Wie nennt man die dem Wind abgewandte Seite?', 1),
  entry(4003, 'Wie heißt der hintere Teil eines Schiffes?', 2),
  entry(4004, 'Wie heißt der vordere Teil eines Schiffes?', 3),
];

describe('checkQuestionBank', () => {
  it('passes a sound bank', () => {
    expect(checkQuestionBank(base, categories)).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['an unknown category', { category: 'weltraum' }, 'unknown category'],
    ['level 5', { level: 5 }, 'level must be 1 to 4'],
    ['three answers', { answers: ['a', 'b', 'c'] }, 'answers must be 4 texts'],
    [
      'answers that differ only in case and accents',
      { answers: ['Málaga', 'malaga', 'Cádiz', 'Vigo'] },
      'repeat',
    ],
    ['correct out of range', { correct: 4 }, 'correct must be an index'],
    ['correct as text', { correct: '1' }, 'correct must be an index'],
    ['an empty question', { question: ' ' }, 'question text missing'],
    ['";;" in an answer', { answers: ['Luv;;Lee', 'Lee', 'Achtern', 'Bug'] }, '";;"'],
    ['"||" in the question', { question: 'Luv || Lee?' }, '"||"'],
    ['a misspelt field', { sorce: 'Duden' }, 'unknown field "sorce"'],
    ['an empty source', { source: '' }, 'source must be a text'],
    ['a year without a source', { question: 'Welches Schiff sank 1912?' }, 'names no source'],
    [
      'a figure in the answers without a source',
      { answers: ['1852 m', '1000 m', '1609 m', '2000 m'] },
      'no source',
    ],
    ['a superlative without a source', { question: 'Welcher ist der längste Fjord Norwegens?' }, 'no source'],
    [
      'a question for a count without a source',
      { question: 'Wie viele Glasen schlägt die Glocke?' },
      'no source',
    ],
  ])('names the question with %s', (_case, change, reason) => {
    // The unchanged entry is sound, and a fifth question at position 1 keeps the spread legal:
    // counts 1, 2, 1, 1 against an even share of 1.25 with tolerance 2. The cast is needed because
    // some changes break the entry's type on purpose.
    const broken = { ...entry(4005, 'Wie nennt man den Fahrtwind an Deck?', 1), ...(change as object) };
    const problems = checkQuestionBank([...base, broken], categories);
    // Form checks stop at the first fault, but content checks collect several, so each change must
    // break one rule only. An empty `source`, for instance, is reported as no text but not also as
    // missing.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^question 4005\b/);
    expect(problems[0]).toContain(reason);
  });

  it('finds a question repeated with other case, punctuation, spacing or umlauts, in any category', () => {
    const again = entry(2001, 'wie nennt man die dem Wind zugewandte  Seite', 1, {
      category: 'leben_an_bord',
    });
    const folded = entry(2002, 'Wie heisst der hintere Teil eines Schiffes?', 2, {
      category: 'leben_an_bord',
    });
    // Each repeat names the id that first held the text; "heißt" and "heisst" meet because ß folds
    // to "ss".
    expect(checkQuestionBank([...base, again, folded], categories)).toEqual([
      expect.stringMatching(/^question 2001 .*same question as question 4001$/),
      expect.stringMatching(/^question 2002 .*same question as question 4003$/),
    ]);
  });

  it('refuses an id used twice and names an entry without an id by its place', () => {
    const problems = checkQuestionBank(
      [...base, entry(4001, 'Was ist ein Poller?', 0), { question: 'x' }],
      categories,
    );
    // The duplicate points to the zero-based place of the first holder, while the entry without an
    // id is labelled by its own place, 5.
    expect(problems).toEqual([
      expect.stringMatching(/^question 4001 „Was ist ein Poller\?“: id used twice \(also entry 0\)$/),
      expect.stringMatching(/^entry 5 \(no valid id\) „x“: id must be/),
    ]);
  });

  it('judges the spread of the right answer per category and over the whole bank', () => {
    const skewed = Array.from({ length: 20 }, (_, i) => entry(4100 + i, `Frage Nummer ${i}?`, 0));
    // The numbered texts keep the questions distinct, but their digits would each demand a source
    // and bury the two spread problems. With 24 entries the even share is 6 and the tolerance 2,
    // hence 4 to 8.
    for (const e of skewed) e.source = 'Testquelle';
    const problems = checkQuestionBank([...base, ...skewed], categories);
    expect(problems).toEqual([
      'category "seefahrt": the right answer is at positions 1–4 21, 1, 1, 1 times; each should be 4 to 8',
      'the whole bank: the right answer is at positions 1–4 21, 1, 1, 1 times; each should be 4 to 8',
    ]);
    // A small category is not held to an exact split.
    expect(checkQuestionBank([base[0], entry(4009, 'Was ist ein Spant?', 0)], categories)).toEqual([]);
  });

  it('refuses a file that is no list', () => {
    expect(checkQuestionBank({ questions: base }, categories)).toEqual([
      'the question bank must be a JSON array',
    ]);
  });
});

describe('normalisedText', () => {
  // Umlauts must be expanded before accents are stripped, or "ö" would end as "o" instead of "oe".
  it.each([
    ['Wo liegt Málaga?', 'wo liegt malaga'],
    ['Größte  Insel – Rügen!', 'groesste insel ruegen'],
    ['„Leinen los“', 'leinen los'],
  ])('%s → %s', (text, normal) => {
    expect(normalisedText(text)).toBe(normal);
  });
});

describe('needsSource', () => {
  // The false rows guard the word boundaries: "Besteck" starts like "beste" and "zuerst" contains
  // "erst", yet neither may count as a superlative.
  it.each([
    ['Welches Passagierschiff sank 1912?', true],
    ['Wer erreichte als Erster den Südpol?', true],
    ['Welches Schiff gilt als erstes Kreuzfahrtschiff?', true],
    ['Welche ist die größte Insel Deutschlands?', true],
    ['Welche ist die zweitgrößte Insel?', true],
    ['Welcher ist der älteste Leuchtturm?', true],
    ['Welche Stadt hat die meisten Brücken?', true],
    ['Wie lang ist der Nord-Ostsee-Kanal?', true],
    ['In welchem Jahr wurde der Suezkanal eröffnet?', true],
    ['Welche Farbe hat das Licht an Backbord?', false],
    ['Welche Gäste sitzen am Kapitänstisch?', false],
    ['An welcher Küste liegt Kiel?', false],
    ['Welches Besteck benutzt man zuerst?', false],
    ['Wie heißt der Wind aus dem Westen?', false],
  ])('%s → %s', (question, expected) => {
    expect(needsSource({ question, answers: ['a', 'b', 'c', 'd'] })).toBe(expected);
  });
});
