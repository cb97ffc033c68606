// The rows of the local question database, made from the project's content: the categories and the
// question bank the server is seeded from, and the computer opponents. Nothing else of a question
// entry (such as its `source`) reaches the database.
import { checkQuestionBank, type BankQuestion } from '@zeva/contract/question-bank';
import { CATEGORIES } from '../../../server/src/seed/content';
import { answerId } from '../../../server/src/rules/question-bank';
import { OPPONENTS, opponentImagePaths, type OpponentContent } from './opponents';

export interface CategoryRow {
  id: number;
  title: string;
  machine_name: string;
  image_icon_path: string;
  color_hex: string;
}

export interface QuestionRow {
  id: number;
  question: string;
  category_id: number;
  answer_id: number;
  level: number;
}

export interface AnswerRow {
  id: number;
  question_id: number;
  answer: string;
}

export interface PlayerRow {
  id: number;
  name: string;
  score: number;
  level: number;
  rank_required: number;
  avatar: string;
  icon: string;
  /** Category ids joined with ",". */
  fav_categories: string;
  /** JSON: category id → per cent. */
  category_strength: string;
}

export interface LocalDbContent {
  categories: CategoryRow[];
  questions: QuestionRow[];
  answers: AnswerRow[];
  players: PlayerRow[];
}

/** Names every broken entry at once, so the content can be fixed in one go. */
export class LocalDbContentError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`the local question database cannot be built:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'LocalDbContentError';
  }
}

function playerRow(opponent: OpponentContent, categories: readonly CategoryRow[]): PlayerRow {
  const strength = Object.fromEntries(
    categories.map((c) => [String(c.id), opponent.strong[c.id] ?? opponent.base]),
  );
  const { avatar, icon } = opponentImagePaths(opponent.slug);
  return {
    id: opponent.id,
    name: opponent.name,
    score: 0,
    level: opponent.level,
    rank_required: opponent.rank_required,
    avatar,
    icon,
    fav_categories: opponent.favourites.join(','),
    category_strength: JSON.stringify(strength),
  };
}

/** The rows for the bank text; fails with every problem of the bank or of the rows. */
export function localDbContent(
  bankText: string,
  opponents: readonly OpponentContent[] = OPPONENTS,
): LocalDbContent {
  const categories: CategoryRow[] = CATEGORIES.map((c) => ({ ...c }));
  const categoryIds = new Map(categories.map((c) => [c.machine_name, c.id]));
  let data: unknown;
  try {
    data = JSON.parse(bankText);
  } catch (error) {
    throw new LocalDbContentError([`the question bank is no JSON: ${(error as Error).message}`]);
  }
  // the content rules of the bank, the same the build checks it with before anything is built
  const bankProblems = checkQuestionBank(data, new Set(categoryIds.keys()));
  if (bankProblems.length > 0) throw new LocalDbContentError(bankProblems);
  const bank = data as BankQuestion[];
  const questions: QuestionRow[] = [];
  const answers: AnswerRow[] = [];
  for (const entry of bank) {
    questions.push({
      id: entry.id,
      question: entry.question,
      category_id: categoryIds.get(entry.category) ?? 0,
      answer_id: answerId(entry.id, entry.correct),
      level: entry.level,
    });
    entry.answers.forEach((answer, index) => {
      answers.push({ id: answerId(entry.id, index), question_id: entry.id, answer });
    });
  }
  const content = { categories, questions, answers, players: opponents.map((o) => playerRow(o, categories)) };
  const problems = contentProblems(content);
  if (problems.length > 0) throw new LocalDbContentError(problems);
  return content;
}

const isPercent = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 100;

/**
 * What the app relies on when it reads the database, beyond the rules of the bank itself: every
 * question has its answers, the right one among them; favourites are whole category ids; strengths
 * are whole per cents of known categories.
 */
export function contentProblems({ categories, questions, answers, players }: LocalDbContent): string[] {
  const problems: string[] = [];
  const categoryIds = new Set(categories.map((c) => c.id));
  const answersOf = new Map<number, AnswerRow[]>();
  for (const answer of answers) {
    answersOf.set(answer.question_id, [...(answersOf.get(answer.question_id) ?? []), answer]);
  }
  for (const question of questions) {
    const own = answersOf.get(question.id) ?? [];
    if (own.length === 0) problems.push(`question ${question.id} has no answers`);
    else if (!own.some((a) => a.id === question.answer_id)) {
      problems.push(
        `question ${question.id}: the right answer ${question.answer_id} is not among its answers`,
      );
    }
    if (!categoryIds.has(question.category_id)) problems.push(`question ${question.id}: unknown category`);
  }
  for (const player of players) {
    const favourites = player.fav_categories.split(',');
    if (!favourites.every((f) => /^\d+$/.test(f) && categoryIds.has(Number(f)))) {
      problems.push(
        `opponent ${player.id}: favourites "${player.fav_categories}" must be whole category ids`,
      );
    }
    const strength = JSON.parse(player.category_strength) as Record<string, unknown>;
    for (const [id, value] of Object.entries(strength)) {
      if (!categoryIds.has(Number(id)) || !isPercent(value)) {
        problems.push(`opponent ${player.id}: strength ${JSON.stringify(value)} for category ${id}`);
      }
    }
  }
  return problems;
}
