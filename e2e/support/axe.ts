import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** WCAG 2.2 A and AA and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const BLOCKING = new Set(['serious', 'critical']);

let script: string | undefined;

/** axe-core's script from node_modules, read once; it is put into the page, never fetched. */
function axeScript(): string {
  script ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return script;
}

export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  /** The selectors of the offending elements. */
  targets: string[];
}

interface AxeResultShape {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: unknown[] }[];
  }[];
}

/** Runs axe over what the page shows now and answers every violation, whatever its impact. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeScript() });
  const result = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    return (await axe.run(document, { runOnly: { type: 'tag', values: tags } })) as AxeResultShape;
  }, TAGS);
  return result.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
  }));
}

/** The serious and critical violations on what the page shows now, one line each. */
export async function blockingViolations(page: Page): Promise<string[]> {
  return (await axeViolations(page))
    .filter((violation) => BLOCKING.has(violation.impact))
    .map((v) => `${v.impact} ${v.id}: ${v.help} (${v.targets.join(', ')})`);
}

/** Fails with the list of serious and critical violations on what the page shows now. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const problems = await blockingViolations(page);
  if (problems.length > 0) {
    throw new Error(`accessibility of ${where}:\n  ${problems.join('\n  ')}`);
  }
}
