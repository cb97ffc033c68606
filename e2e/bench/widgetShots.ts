// Screenshots of the match widgets at 390×844 into docs/screenshots/widgets/, from the harness page.
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium, PHONE } from '../support/browser';
import { serveHarness } from './harness';

/**
 * The trailing slash matters: the file name is appended to this path by plain concatenation.
 */
const OUT = fileURLToPath(new URL('../../docs/screenshots/widgets/', import.meta.url));

/** Lets entrances, count-ups and sheet slides finish. */
const settle = (page: Page, ms = 700) => page.waitForTimeout(ms);

/**
 * `file` names the picture and `show` the harness scenario; several shots may use one scenario, as
 * the three with "answer" do.
 */
interface Shot {
  file: string;
  show: string;
  /** What to wait for, or do, before the picture. */
  prepare?: (page: Page) => Promise<void>;
}

/**
 * Returns a prepare step that waits until the selector is visible inside an ion-modal, then gives
 * the slide its 700 ms.
 */
const onSheet = (selector: string) => async (page: Page) => {
  await page.waitForSelector(`ion-modal ${selector}`, { state: 'visible' });
  await settle(page);
};

/**
 * Waits given here come on top of the 400 ms every shot gets, so game-over-won is taken after at
 * least 3400 ms.
 */
const SHOTS: Shot[] = [
  { file: 'move', show: 'move' },
  { file: 'status-icon', show: 'status-icon' },
  { file: 'match-list', show: 'match-list' },
  { file: 'match-header', show: 'match-header' },
  { file: 'pick-category', show: 'pick-category' },
  { file: 'game-over-lost', show: 'game-over-lost', prepare: (page) => settle(page, 1500) },
  { file: 'game-over-won', show: 'game-over-won', prepare: (page) => settle(page, 3000) },
  { file: 'game-over-local', show: 'game-over-local' },
  { file: 'opponent-card', show: 'opponent-card', prepare: onSheet('.opponent-card-group') },
  { file: 'history-sheet', show: 'history-sheet', prepare: onSheet('.history-detail') },
  { file: 'history-empty', show: 'history-empty', prepare: onSheet('.history-empty') },
  { file: 'answer-question', show: 'answer', prepare: (page) => page.waitForTimeout(6200) },
  {
    file: 'answer-feedback',
    show: 'answer',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Deck' }).click();
      await settle(page, 900);
    },
  },
  {
    file: 'answer-start-card',
    show: 'answer',
    // Waiting for the start card's button replaces a fixed delay here; the picture follows as soon
    // as it is visible.
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Bridge' }).click();
      await page.getByRole('button', { name: /Hier tippen/ }).waitFor();
    },
  },
];

const harness = await serveHarness();
const browser = await launchChromium();
try {
  await mkdir(OUT, { recursive: true });
  // Each shot gets a fresh page, so clicks and open sheets from one scenario can't show up in the
  // next. A failing shot ends the run, but pictures already written stay.
  for (const shot of SHOTS) {
    const page = await browser.newPage({ viewport: PHONE });
    await page.goto(`${harness.url}?show=${shot.show}`);
    await page.waitForSelector('ion-content');
    await settle(page, 400);
    await shot.prepare?.(page);
    await page.screenshot({ path: `${OUT}${shot.file}.png` });
    console.info(`docs/screenshots/widgets/${shot.file}.png`);
    await page.close();
  }
} finally {
  // The browser goes first because the harness waits for its server to close, which open
  // connections can hold up; only then is the temporary build removed.
  await browser.close();
  await harness.close();
}
