/*
 * Tests the question check in two ways: checkQuestionFile is called directly on the shipped bank
 * and on broken input, and the script is run as a child process for its exit code and standard
 * error. Each test that alters the bank reads it afresh and writes the result to a temporary file,
 * so the shipped file stays as it is.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { QUESTION_BANK_FILE } from '../../server/src/seed/content';
import { checkQuestionFile } from './checkQuestions';

function shippedBank(): Record<string, unknown>[] {
  return JSON.parse(readFileSync(QUESTION_BANK_FILE, 'utf8')) as Record<string, unknown>[];
}

/**
 * A string is written as it stands, which lets a test supply text that is no JSON; other data is
 * serialised. A new directory per call keeps the equally named files apart.
 */
function writeBank(data: unknown): string {
  const file = join(mkdtempSync(join(tmpdir(), 'zeva-questions-')), 'questions.de.json');
  writeFileSync(file, typeof data === 'string' ? data : JSON.stringify(data));
  return file;
}

describe('the shipped question bank', () => {
  it('keeps every content rule', () => {
    const report = checkQuestionFile(QUESTION_BANK_FILE);
    // Compared before ok, so that a failure shows the problems themselves and not just false.
    expect(report.lines).toEqual([expect.stringMatching(/\d+ questions keep the content rules$/)]);
    expect(report.ok).toBe(true);
  });

  it('has at least 400 questions and at least 25 per category at the levels local matches ask', () => {
    const bank = shippedBank();
    expect(bank.length).toBeGreaterThanOrEqual(400);
    const asked = new Map<unknown, number>();
    for (const q of bank)
      if ((q.level as number) <= 2) asked.set(q.category, (asked.get(q.category) ?? 0) + 1);
    // A category without a question at these levels never enters the map, so the loop below could
    // not notice it.
    expect(asked.size).toBe(8);
    for (const count of asked.values()) expect(count).toBeGreaterThanOrEqual(25);
  });
});

describe('the check in the build', () => {
  it('names every question that breaks a rule', () => {
    const bank = shippedBank();
    const [first, second] = bank;
    bank.push({
      ...first,
      id: 99001,
      answers: ['Kiel;;Lübeck', 'Rostock', 'Wismar', 'Stralsund'],
      question: 'Neu?',
    });
    // Only the id changes, so the repeated question text is the one rule broken.
    bank.push({ ...second, id: 99002 });
    const report = checkQuestionFile(writeBank(bank));
    expect(report.ok).toBe(false);
    // The first line is the heading with the number of problems; the rest must be exactly these
    // two, in bank order.
    expect(report.lines.slice(1)).toEqual([
      expect.stringContaining('question 99001 „Neu?“: ";;" in "Kiel;;Lübeck"'),
      expect.stringContaining(
        `question 99002 „${String(second?.question)}“: same question as question ${String(second?.id)}`,
      ),
    ]);
  });

  it('refuses a file that is no JSON', () => {
    expect(checkQuestionFile(writeBank('[{'))).toMatchObject({
      ok: false,
      lines: [expect.stringContaining('cannot be read as JSON')],
    });
  });

  it('fails the command with the problems on standard error', () => {
    const broken = shippedBank();
    broken.push({ ...broken[0] });
    const script = fileURLToPath(new URL('./checkQuestions.ts', import.meta.url));
    const run = spawnSync(process.execPath, ['--import', 'tsx', script, writeBank(broken)], {
      encoding: 'utf8',
    });
    expect(run.stderr).toContain('id used twice');
    expect(run.status).toBe(1);
  }, 30_000);
});
