// The content writers' question bank (content/questions.de.json) and its rules. The server seeds from it
// and the app's local question database is built from it; both run these checks, so a broken entry is
// named where it is written instead of turning up as a wrong question in a match.

/** One entry of the bank. `source` is for the writers and reviewers only and never reaches the app. */
export interface BankQuestion {
  id: number;
  /** The category's machine name. */
  category: string;
  level: number;
  question: string;
  answers: string[];
  /** 0-based index of the right answer in `answers`. */
  correct: number;
  /** Where a figure, a date or a superlative of the question can be checked. */
  source?: string;
}

export const ANSWERS_PER_QUESTION = 4;
export const LEVEL_MIN = 1;
export const LEVEL_MAX = 4;

const FIELDS: ReadonlySet<string> = new Set([
  'id',
  'category',
  'level',
  'question',
  'answers',
  'correct',
  'source',
]);

/** The local database splits its joined answer lists at these, so no shipped text may hold them. */
const SEPARATORS = [';;', '||'] as const;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The text two questions are compared by: lower case, umlauts and accents folded, punctuation and
 * spacing dropped. "Wo liegt Málaga?" and "wo liegt  Malaga" are the same question.
 */
export function normalisedText(text: string): string {
  return text
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const ASKS_FOR_FIGURE =
  /(?<!\p{L})(wie viele?|wie (lang|hoch|tief|groß|breit|schwer|alt|weit|schnell)|in welchem jahr)(?!\p{L})/iu;

// A heuristic, not a grammar: the superlatives and "firsts" a quiz question tends to claim.
const SUPERLATIVE = new RegExp(
  '(?<!\\p{L})(zweit|dritt|welt)?(' +
    [
      'größt',
      'höchst',
      'längst',
      'ältest',
      'tiefst',
      'kleinst',
      'kürzest',
      'schnellst',
      'nördlichst',
      'südlichst',
      'östlichst',
      'westlichst',
      'breitest',
      'schwerst',
      'stärkst',
      'bekanntest',
      'berühmtest',
      'wichtigst',
      'heißest',
      'kältest',
      'trockenst',
      'jüngst',
      'weitest',
      'niedrigst',
      'dichtest',
      'wenigst',
      'letzt',
      'best',
    ].join('|') +
    ')(e|en|er|es|em)(?!\\p{L})|(?<!\\p{L})(erst(e|en|er|es|em|mals)|meiste|meisten)(?!\\p{L})',
  'iu',
);

/** Whether a question states a figure, a date or a superlative, so that its `source` must name where to check it. */
export function needsSource(entry: Pick<BankQuestion, 'question' | 'answers'>): boolean {
  const { question, answers } = entry;
  return (
    /\p{N}/u.test(question) ||
    answers.some((a) => /\p{N}/u.test(a)) ||
    ASKS_FOR_FIGURE.test(question) ||
    SUPERLATIVE.test(question)
  );
}

/** The first fault of an entry's form, or undefined when the entry is a well-formed question. */
export function entryProblem(entry: unknown, categories: ReadonlySet<string>): string | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return 'not an object';
  const e = entry as Record<string, unknown>;
  if (!Number.isSafeInteger(e.id) || (e.id as number) < 1) return 'id must be a positive whole number';
  if (typeof e.category !== 'string' || !categories.has(e.category)) {
    return `unknown category ${JSON.stringify(e.category)}`;
  }
  if (!Number.isInteger(e.level) || (e.level as number) < LEVEL_MIN || (e.level as number) > LEVEL_MAX) {
    return `level must be ${LEVEL_MIN} to ${LEVEL_MAX}`;
  }
  if (!isText(e.question)) return 'question text missing';
  const answers = e.answers;
  if (!Array.isArray(answers) || answers.length !== ANSWERS_PER_QUESTION || !answers.every(isText)) {
    return `answers must be ${ANSWERS_PER_QUESTION} texts`;
  }
  if (new Set(answers.map(normalisedText)).size !== answers.length) return 'answers repeat';
  if (!Number.isInteger(e.correct) || (e.correct as number) < 0 || (e.correct as number) >= answers.length) {
    return `correct must be an index from 0 to ${ANSWERS_PER_QUESTION - 1}`;
  }
  return undefined;
}

/** Faults of a well-formed entry that only the content rules know about. */
function contentProblems(entry: BankQuestion): string[] {
  const problems: string[] = [];
  for (const key of Object.keys(entry)) if (!FIELDS.has(key)) problems.push(`unknown field "${key}"`);
  if (entry.source !== undefined && !isText(entry.source)) problems.push('source must be a text');
  for (const text of [entry.question, ...entry.answers]) {
    const separator = SEPARATORS.find((s) => text.includes(s));
    if (separator) problems.push(`"${separator}" in ${JSON.stringify(text)}`);
  }
  if (entry.source === undefined && needsSource(entry)) {
    problems.push('states a figure, a date or a superlative but names no source');
  }
  return problems;
}

/**
 * How far the count of right answers at one position may stray from an even share: 5 % of the
 * questions, and never less than 2 so that a handful of questions is not held to an exact split.
 */
export function positionTolerance(questions: number): number {
  return Math.max(2, Math.ceil(questions * 0.05));
}

/** How often the right answer sits at each position. */
export function positionCounts(entries: readonly Pick<BankQuestion, 'correct'>[]): number[] {
  const counts: number[] = Array.from({ length: ANSWERS_PER_QUESTION }, () => 0);
  for (const e of entries) counts[e.correct] = (counts[e.correct] ?? 0) + 1;
  return counts;
}

function spreadProblem(label: string, entries: readonly BankQuestion[]): string | undefined {
  const counts = positionCounts(entries);
  const even = entries.length / ANSWERS_PER_QUESTION;
  const tolerance = positionTolerance(entries.length);
  if (counts.every((c) => Math.abs(c - even) <= tolerance)) return undefined;
  const low = Math.max(0, Math.ceil(even - tolerance));
  const high = Math.floor(even + tolerance);
  return `${label}: the right answer is at positions 1–4 ${counts.join(', ')} times; each should be ${low} to ${high}`;
}

function label(entry: unknown, index: number): string {
  const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
  const id = Number.isSafeInteger(e.id) ? `question ${String(e.id)}` : `entry ${index} (no valid id)`;
  return isText(e.question) ? `${id} „${e.question.trim()}“` : id;
}

/**
 * Every broken rule of the bank, each naming the question it is about (or the category, for the spread
 * of the right answers); an empty list when the bank may be shipped.
 */
export function checkQuestionBank(data: unknown, categories: ReadonlySet<string>): string[] {
  if (!Array.isArray(data)) return ['the question bank must be a JSON array'];
  const problems: string[] = [];
  const good: BankQuestion[] = [];
  let malformed = false;
  const ids = new Map<number, number>();
  const texts = new Map<string, number>();
  data.forEach((entry: unknown, index) => {
    const form = entryProblem(entry, categories);
    const found = form ? [form] : contentProblems(entry as BankQuestion);
    if (form) malformed = true;
    else {
      const e = entry as BankQuestion;
      const sameId = ids.get(e.id);
      if (sameId !== undefined) found.push(`id used twice (also entry ${sameId})`);
      else ids.set(e.id, index);
      const text = normalisedText(e.question);
      const sameText = texts.get(text);
      if (sameText !== undefined) found.push(`same question as question ${sameText}`);
      else texts.set(text, e.id);
      good.push(e);
    }
    for (const p of found) problems.push(`${label(entry, index)}: ${p}`);
  });
  // The spread is judged once every entry is well formed; before that the counts would mislead.
  if (malformed) return problems;
  for (const category of categories) {
    const own = good.filter((e) => e.category === category);
    const p = own.length > 0 ? spreadProblem(`category "${category}"`, own) : undefined;
    if (p) problems.push(p);
  }
  const all = spreadProblem('the whole bank', good);
  if (all) problems.push(all);
  return problems;
}
