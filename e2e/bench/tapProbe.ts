// What the tap-delay benches share: a probe in the page that records the browser's Event Timing
// entries and the frame after a mark appears, one measured tap, and the summary of a series.
import type { Page } from 'playwright-core';

export const TAPS = 15;
export const THROTTLING = 4;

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
export const PROBE = `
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

export interface Tap {
  /**
   * Milliseconds from the pointer going down to the first frame after the mark, read in a task queued
   * from that frame: work the page queued from the same frame (what it does once the mark is painted)
   * runs before it and counts too.
   */
  frame: number;
  /**
   * The longest Event Timing entry of the interaction: input to the next paint, as INP takes it;
   * undefined: under 16 ms.
   */
  event: number | undefined;
}

/** One tap on `target`, measured until `marked` is in the document. */
export async function measureTap(page: Page, target: string, marked: string): Promise<Tap> {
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

function summary(taps: readonly Tap[]) {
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

/** Prints both series and their ratio; `paired`: each answer tap came right after its baseline tap. */
export function report(
  baseline: readonly Tap[],
  answers: readonly Tap[],
  answerLabel: string,
  { paired = false } = {},
): void {
  const base = summary(baseline);
  const answer = summary(answers);
  const round = (n: number) => Math.round(n * 10) / 10;
  console.info(
    `CPU throttling ${THROTTLING}×, ${answers.length} taps each (ms; Event Timing below 16 ms counted as 16)`,
  );
  for (const [label, figures] of [
    ['counter button (baseline)', base],
    [answerLabel, answer],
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
  if (paired && baseline.length === answers.length) {
    const ratios = (of: (tap: Tap) => number) => answers.map((tap, i) => of(tap) / of(baseline[i] as Tap));
    const frames = ratios((tap) => tap.frame);
    const events = ratios((tap) => tap.event ?? 16);
    console.info(
      `ratio of the pairs: frame median ${round(median(frames))}× (max ${round(Math.max(...frames))}×), ` +
        `event median ${round(median(events))}× (max ${round(Math.max(...events))}×)`,
    );
  }
}
