// The delay from a tap on an answer to the marked answer on screen, in Chromium with the CPU slowed
// down four times, against a baseline in the same page and run: a tap on a plain counter button.
//
// Two figures per tap: the browser's own Event Timing duration (input to the next paint, what INP
// is made of; the browser reports only those of 16 ms and more) and the time from the pointer going
// down to the first frame after the mark appeared in the document.
import type { Page } from 'playwright-core';
import { launchChromium, PHONE } from '../support/browser';
import { serveHarness } from './harness';

const TAPS = 15;
const THROTTLING = 4;

interface Probe {
  events: { id: number; duration: number }[];
  lastDown: number;
}

declare global {
  interface Window {
    probe: Probe;
    /** Resolves with the milliseconds from the last pointer down to the frame after `selector` appeared. */
    painted(selector: string): Promise<number>;
  }
}

// Plain script text: the page must not depend on helpers the TypeScript runner adds to functions.
const PROBE = `
  window.probe = { events: [], lastDown: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.probe.events.push({ id: entry.interactionId, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('pointerdown', (event) => (window.probe.lastDown = event.timeStamp), { capture: true });
  window.painted = (selector) =>
    new Promise((resolve) => {
      const done = () =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.probe.lastDown)));
      if (document.querySelector(selector)) return done();
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        done();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
`;

/** One tap: the frame delay, and the longest Event Timing entry of the interaction (undefined: under 16 ms). */
async function measureTap(page: Page, target: string, marked: string) {
  const before = await page.evaluate(() => window.probe.events.length);
  const shown = page.evaluate((selector) => window.painted(selector), marked);
  await page.click(target);
  const frame = await shown;
  await page.waitForTimeout(150); // the observer reports after the paint
  const entries = await page.evaluate((from) => window.probe.events.slice(from), before);
  const longest = entries.length ? Math.max(...entries.map((e) => e.duration)) : undefined;
  return { frame, event: longest };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

function summary(taps: { frame: number; event: number | undefined }[]) {
  const frames = taps.map((tap) => tap.frame);
  const events = taps.map((tap) => tap.event ?? 16);
  return {
    frameMedian: median(frames),
    frameMax: Math.max(...frames),
    eventMedian: median(events),
    eventMax: Math.max(...events),
    under16: taps.filter((tap) => tap.event === undefined).length,
  };
}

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

  const base = summary(baseline);
  const answer = summary(answers);
  const round = (n: number) => Math.round(n * 10) / 10;
  console.info(
    `CPU throttling ${THROTTLING}×, ${TAPS} taps each (ms; Event Timing below 16 ms counted as 16)`,
  );
  for (const [label, figures] of [
    ['counter button (baseline)', base],
    ['answer tap → marked answer', answer],
  ] as const) {
    console.info(
      `${label}: frame median ${round(figures.frameMedian)}, max ${round(figures.frameMax)}; ` +
        `Event Timing median ${round(figures.eventMedian)}, max ${round(figures.eventMax)} (${figures.under16} under 16)`,
    );
  }
  console.info(
    `ratio answer/baseline: frame median ${round(answer.frameMedian / base.frameMedian)}×, ` +
      `event median ${round(answer.eventMedian / base.eventMedian)}×`,
  );
} finally {
  await browser.close();
  await harness.close();
}
