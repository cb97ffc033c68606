// The question bank file of the content writers: a JSON array of
// { id, category (machine name), level (1–4), question, answers: [4 texts], correct (0-based index) }.
// Answer ids are the question id × 10 + the answer's 1-based number, so question 12 has answers 121–124.

export interface BankQuestion {
  id: number;
  category: string;
  level: number;
  question: string;
  answers: string[];
  correct: number;
}

export interface QuestionRow {
  id: number;
  category_id: number;
  level: number;
  question: string;
  answers_json: string;
  answer_id: number;
}

export const ANSWERS_PER_QUESTION = 4;

/** Lists every malformed entry at once, so the content writers can fix the file in one go. */
export class QuestionBankError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`question bank has ${problems.length} malformed entries:\n${problems.join('\n')}`);
    this.name = 'QuestionBankError';
  }
}

export function answerId(questionId: number, index: number): number {
  return questionId * 10 + index + 1;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function entryProblem(entry: unknown, categories: ReadonlySet<string>): string | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return 'not an object';
  const e = entry as Record<string, unknown>;
  if (!Number.isSafeInteger(e.id) || (e.id as number) < 1) return 'id must be a positive whole number';
  if (typeof e.category !== 'string' || !categories.has(e.category)) {
    return `unknown category ${JSON.stringify(e.category)}`;
  }
  if (!Number.isInteger(e.level) || (e.level as number) < 1 || (e.level as number) > 4) {
    return 'level must be 1 to 4';
  }
  if (!isText(e.question)) return 'question text missing';
  const answers = e.answers;
  if (!Array.isArray(answers) || answers.length !== ANSWERS_PER_QUESTION || !answers.every(isText)) {
    return `answers must be ${ANSWERS_PER_QUESTION} texts`;
  }
  if (new Set(answers.map((a) => a.trim())).size !== answers.length) return 'answers repeat';
  if (!Number.isInteger(e.correct) || (e.correct as number) < 0 || (e.correct as number) >= answers.length) {
    return `correct must be an index from 0 to ${ANSWERS_PER_QUESTION - 1}`;
  }
  return undefined;
}

/**
 * Reads the bank, refusing the whole file when any entry is malformed: a question that is silently left
 * out, or kept with a wrong answer marked right, is worse than a server that names the entry and stops.
 */
export function parseQuestionBank(text: string, categories: ReadonlySet<string>): BankQuestion[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new QuestionBankError([`not valid JSON: ${(error as Error).message}`]);
  }
  if (!Array.isArray(data)) throw new QuestionBankError(['the file must hold a JSON array']);
  const problems: string[] = [];
  const seen = new Set<number>();
  data.forEach((entry: unknown, index) => {
    const problem = entryProblem(entry, categories);
    const id = (entry as { id?: unknown } | null)?.id;
    if (problem) problems.push(`entry ${index} (id ${String(id)}): ${problem}`);
    else if (seen.has(id as number)) problems.push(`entry ${index} (id ${String(id)}): id used twice`);
    else seen.add(id as number);
  });
  if (problems.length > 0) throw new QuestionBankError(problems);
  return data as BankQuestion[];
}

export function questionRow(entry: BankQuestion, categoryId: number): QuestionRow {
  const answers = Object.fromEntries(entry.answers.map((text, i) => [String(answerId(entry.id, i)), text]));
  return {
    id: entry.id,
    category_id: categoryId,
    level: entry.level,
    question: entry.question,
    answers_json: JSON.stringify(answers),
    answer_id: answerId(entry.id, entry.correct),
  };
}
