// The delay from a tap on an answer to the marked answer on screen, in Chromium with the CPU slowed
// down four times, against a baseline in the same page and run: a tap on a plain counter button.
//
// Two figures per tap: the browser's own Event Timing duration (input to the next paint, what INP
// is made of; the browser reports only those of 16 ms and more) and the time from the pointer going
// down to the first frame after the mark appeared in the document.
import { launchChromium, PHONE } from '../support/browser';
import { serveHarness } from './harness';
import { measureTap, PROBE, report, TAPS, THROTTLING } from './tapProbe';

const harness = await serveHarness();
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: PHONE });
  await page.addInitScript(PROBE);
  await page.goto(`${harness.url}?show=bench`);
  await page.waitForSelector('.answer-option');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });

  const baseline = [];
  for (let i = 0; i < TAPS; i++) {
    baseline.push(await measureTap(page, '.bench-baseline', `.bench-baseline[data-count="${i + 1}"]`));
  }
  const answers = [];
  for (let i = 0; i < TAPS; i++) {
    await page.waitForSelector('.answer-option:not([disabled])');
    answers.push(await measureTap(page, '.answer-option >> nth=1', '.answer-option.correct-answer'));
    await page.click('.answer-start-card', { timeout: 10_000 });
  }

  report(baseline, answers, 'answer tap → marked answer');
} finally {
  await browser.close();
  await harness.close();
}
