// `npm run check:questions` (part of `npm run build`): refuses a question bank that breaks a content rule,
// naming every question at fault, before anything is built from it.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkQuestionBank } from '@zeva/contract/question-bank';
import { CATEGORIES, QUESTION_BANK_FILE } from '../../server/src/seed/content';

export const CATEGORY_KEYS: ReadonlySet<string> = new Set(CATEGORIES.map((c) => c.machine_name));

export interface CheckReport {
  ok: boolean;
  /** What to print: the problems, or a one-line summary when there are none. */
  lines: string[];
}

export function checkQuestionFile(file: string): CheckReport {
  const near = relative(process.cwd(), file);
  const name = near && !near.startsWith('..') ? near : file;
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return { ok: false, lines: [`${name}: cannot be read as JSON: ${(error as Error).message}`] };
  }
  const problems = checkQuestionBank(data, CATEGORY_KEYS);
  if (problems.length > 0) {
    return {
      ok: false,
      lines: [`${name} breaks ${problems.length} content rule(s):`, ...problems.map((p) => `  ${p}`)],
    };
  }
  const count = (data as unknown[]).length;
  return { ok: true, lines: [`${name}: ${count} questions keep the content rules`] };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const report = checkQuestionFile(process.argv[2] ?? QUESTION_BANK_FILE);
  for (const line of report.lines) (report.ok ? console.info : console.error)(line);
  process.exit(report.ok ? 0 : 1);
}
