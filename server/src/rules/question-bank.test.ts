import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate } from '../db/database';
import { openTestDatabase } from '../test/database';
import { ManualClock } from '../clock';
import { CATEGORIES, QUESTION_BANK_FILE, seedContent } from '../seed/content';
import { parseQuestionBank, QuestionBankError, questionRow, type BankQuestion } from './question-bank';
import { questionRecords } from './questions';

const categories = new Set(['seefahrt', 'an_bord']);

const good: BankQuestion = {
  id: 12,
  category: 'seefahrt',
  level: 2,
  question: 'Wie lang ist eine Seemeile?',
  answers: ['1000 m', '1852 m', '1609 m', '2000 m'],
  correct: 1,
};

function problemsOf(entries: unknown): readonly string[] {
  try {
    parseQuestionBank(JSON.stringify(entries), categories);
  } catch (error) {
    if (error instanceof QuestionBankError) return error.problems;
    throw error;
  }
  return [];
}

describe('the question bank file', () => {
  it('turns an entry into a question whose answer ids are the id × 10 + the 1-based answer number', () => {
    const [entry] = parseQuestionBank(JSON.stringify([good]), categories);
    expect(questionRow(entry as BankQuestion, 4)).toEqual({
      id: 12,
      category_id: 4,
      level: 2,
      question: good.question,
      answers_json: JSON.stringify({ 121: '1000 m', 122: '1852 m', 123: '1609 m', 124: '2000 m' }),
      answer_id: 122,
    });
  });

  it.each([
    ['a missing id', { id: undefined }, 'id'],
    ['a fractional id', { id: 1.5 }, 'id'],
    ['an unknown category', { category: 'weltraum' }, 'unknown category'],
    ['level 0', { level: 0 }, 'level'],
    ['level 5', { level: 5 }, 'level'],
    ['an empty question', { question: '  ' }, 'question'],
    ['three answers', { answers: ['a', 'b', 'c'] }, 'answers'],
    ['an empty answer', { answers: ['a', 'b', '', 'd'] }, 'answers'],
    ['a repeated answer', { answers: ['a', 'b', 'a', 'd'] }, 'repeat'],
    ['correct out of range', { correct: 4 }, 'correct'],
    ['correct as text', { correct: '1' }, 'correct'],
  ])('refuses %s, naming the entry', (_case, change, reason) => {
    const problems = problemsOf([good, { ...good, id: 13, ...change }]);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^entry 1 /);
    expect(problems[0]).toContain(reason);
  });

  it('lists every malformed entry at once, duplicate ids included', () => {
    expect(problemsOf([good, { ...good, level: 9 }, { ...good, id: 14, category: 'x' }])).toEqual([
      expect.stringContaining('entry 1 (id 12)'),
      expect.stringContaining('entry 2 (id 14)'),
    ]);
    expect(problemsOf([good, good])).toEqual([expect.stringContaining('id used twice')]);
  });

  it.each([
    ['text that is no JSON', '[{'],
    ['an object instead of a list', '{}'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseQuestionBank(text, categories)).toThrow(QuestionBankError);
  });

  it('seeds the eight categories and every question of the shipped file', async () => {
    const db = await openTestDatabase();
    await migrate(db);
    await seedContent(db, new ManualClock());
    const shipped = JSON.parse(readFileSync(QUESTION_BANK_FILE, 'utf8')) as BankQuestion[];

    expect(await db.selectFrom('categories').selectAll().orderBy('id').execute()).toEqual(
      CATEGORIES.map((c) => ({ ...c })),
    );
    const questions = await db.selectFrom('questions').select(['id', 'answer_id', 'answers_json']).execute();
    expect(questions).toHaveLength(shipped.length);
    for (const q of questions) expect(JSON.parse(q.answers_json)).toHaveProperty(String(q.answer_id));
    expect(await db.selectFrom('job_locations').select('title').execute()).not.toHaveLength(0);
    await db.destroy();
  });

  it("keeps the writers' source out of the stored questions and the records the server answers with", async () => {
    const source = 'Quelle nur für die Redaktion';
    const bank = [{ ...good, category: 'seefahrt', source }];
    const file = join(mkdtempSync(join(tmpdir(), 'zeva-bank-')), 'questions.de.json');
    writeFileSync(file, JSON.stringify(bank));
    const db = await openTestDatabase();
    await migrate(db);
    await seedContent(db, new ManualClock(), file);

    const stored = await db.selectFrom('questions').selectAll().execute();
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(source);
    const [record] = await questionRecords(db, [good.id]);
    expect(record).toMatchObject({ id: good.id, question: good.question });
    expect(JSON.stringify(record)).not.toContain(source);
    await db.destroy();
  });
});
