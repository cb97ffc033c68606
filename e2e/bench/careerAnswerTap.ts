// The delay from a tap on an answer to the marked answer on the real career answering screen (the
// built app against the reference server), in Chromium with the CPU slowed down four times, against a
// baseline in the same page and run: a tap on a plain counter button put into the page.
//
// Each baseline tap comes right before an answer tap, on the same question. Each visit of the screen
// has three questions. The send of a visit's answers is refused here (the route is aborted) and the
// kept answers are dropped, so the next visit asks the same round again.
import { MATCH } from '@zeva/contract';
import { startAppServer } from '../support/appServer';
import { signIn } from '../support/appStorage';
import { launchChromium, PHONE } from '../support/browser';
import { seedPlayer } from '../support/players';
import { measureTap, PROBE, report, TAPS, THROTTLING, type Tap } from './tapProbe';

const ANSWER = '.screen-slot[data-state="menu.match-answer"]';

const BASELINE = `
  addEventListener('DOMContentLoaded', () => {
    const button = document.createElement('button');
    button.className = 'bench-baseline';
    button.textContent = '0';
    button.dataset.count = '0';
    button.style.cssText = 'position:fixed;left:8px;bottom:8px;z-index:100000;padding:8px 14px';
    button.addEventListener('click', () => {
      const count = Number(button.dataset.count) + 1;
      button.dataset.count = String(count);
      button.textContent = String(count);
    });
    document.body.append(button);
  });
`;

const server = await startAppServer();
const browser = await launchChromium();
try {
  const asker = await seedPlayer(server, 'Frida Fock');
  const player = await seedPlayer(server, 'Gustav Gischt');
  await asker.career.request();
  const { id } = await player.career.request();

  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  await signIn(context, server.url, player);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.addInitScript(BASELINE);
  await page.route(`**/api/v1/match/${id}/moves/**`, (route) => route.abort());
  await page.goto(`${server.url}#/menu/matches/${id}/answer`);
  await page.waitForSelector(`${ANSWER} .answer-start-card`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });

  // in pairs, on the same question under the same timer: the load of the machine weighs on both alike
  const baseline: Tap[] = [];
  const answers: Tap[] = [];
  while (answers.length < TAPS) {
    for (let n = 0; n < MATCH.MOVES_PER_TURN && answers.length < TAPS; n++) {
      await page.click(`${ANSWER} .answer-start-card`, { timeout: 15_000 });
      await page.waitForSelector(`${ANSWER} .answer-option:not([disabled])`);
      const count = baseline.length + 1;
      baseline.push(await measureTap(page, '.bench-baseline', `.bench-baseline[data-count="${count}"]`));
      answers.push(
        await measureTap(
          page,
          `${ANSWER} .answer-option >> nth=1`,
          `${ANSWER} .answer-option.correct-answer`,
        ),
      );
    }
    // the refused send leads to the detail; the round is asked again from the start
    await page.waitForSelector('.screen-slot[data-state="menu.match-detail"]', { timeout: 20_000 });
    await page.evaluate((key) => localStorage.removeItem(key), `${id}-1-answered`);
    await page.evaluate((route) => (window.location.hash = route), `#/menu/matches/${id}/answer`);
    await page.waitForSelector(`${ANSWER} .answer-start-card`, { timeout: 20_000 });
  }

  report(baseline, answers, 'career answer tap → marked answer', { paired: true });
} finally {
  await browser.close();
  await server.close();
}
