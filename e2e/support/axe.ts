// The accessibility check every screen gets: axe-core over what the page shows, and the size of its
// tap targets. The app's content security policy refuses inline scripts, so axe's script can only be
// put into a page whose browser context was opened with AUDIT_CONTEXT.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContextOptions, Page } from 'playwright-core';

/** Options for a browser context whose pages get the accessibility check. */
export const AUDIT_CONTEXT = { bypassCSP: true } as const satisfies BrowserContextOptions;

/** The smallest tap target a finger hits reliably, in CSS pixels. */
export const MIN_TAP_TARGET = 44;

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
  if (!loaded) {
    await page.addScriptTag({ content: axeScript() }).catch((error: unknown) => {
      throw new Error(
        `axe-core not put into the page; open its context with AUDIT_CONTEXT (${String(error)})`,
      );
    });
  }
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

/**
 * The tap targets shown now that are smaller than MIN_TAP_TARGET either way, one line each. Links
 * inside running text are left out: they flow with their sentence.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const TARGETS = [
      'button',
      'a[href]',
      'ion-button',
      'ion-menu-button',
      'ion-back-button',
      'ion-toggle',
      'ion-select',
      'ion-input',
      'ion-checkbox',
      'ion-segment-button',
      'ion-tab-button',
      'ion-item[button]',
      'ion-card[button]',
      '[role="button"]',
      '[role="tab"]',
    ].join(',');
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(TARGETS)) {
      if (element.closest('[hidden], [aria-hidden="true"]')) continue;
      // a button inside another target (Ionic's own inner button) is measured with its host
      if (element.parentElement?.closest(TARGETS)) continue;
      if (
        element.matches('a') &&
        element.parentElement?.matches('p, li') &&
        element.parentElement.textContent?.trim() !== element.textContent?.trim()
      )
        continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        found.push(
          `${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, MIN_TAP_TARGET);
}

/**
 * Fails with the list of serious and critical axe violations and of too small tap targets on what the
 * page shows now. One line per screen: `await expectAccessible(page, 'the profile screen')`.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const problems = [
    ...(await blockingViolations(page)),
    ...(await smallTapTargets(page)).map((target) => `tap target below ${MIN_TAP_TARGET} px: ${target}`),
  ];
  if (problems.length > 0) {
    throw new Error(`accessibility of ${where}:\n  ${problems.join('\n  ')}`);
  }
}
