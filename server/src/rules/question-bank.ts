// The question bank file of the content writers: a JSON array of
// { id, category (machine name), level (1–4), question, answers: [4 texts], correct (0-based index), source? }.
// Answer ids are the question id × 10 + the answer's 1-based number, so question 12 has answers 121–124.
// The form of an entry is checked by the rules the app's build checks the bank with; a question's
// `source` stays in the file: the rows below carry only what players see.
import { entryProblem, type BankQuestion } from '@zeva/contract/question-bank';

export type { BankQuestion } from '@zeva/contract/question-bank';

export interface QuestionRow {
  id: number;
  category_id: number;
  level: number;
  question: string;
  answers_json: string;
  answer_id: number;
}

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
