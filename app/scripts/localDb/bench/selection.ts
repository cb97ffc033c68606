// The figure both engines are measured by: one question draw as a round asks for it, through the
// app's own LocalmatchService. Runs in Chromium and in Node alike.
import type { LocalmatchService } from '../../../src/services/localmatch/localmatchService';

export interface SelectionFigures {
  /** Median time of one getQuestions, in milliseconds. */
  medianMs: number;
  p90Ms: number;
  calls: number;
}

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

/**
 * Draws three questions of a category with six of it already used (the third round), in batches so
 * that a coarse timer still resolves a single draw; the figure per draw is the batch time divided.
 */
export async function measureSelection(
  service: LocalmatchService,
  categoryIds: readonly number[],
  { batches = 80, batchSize = 10, warmUp = 30 } = {},
): Promise<SelectionFigures> {
  const category = (i: number) => categoryIds[i % categoryIds.length] ?? 1;
  for (let i = 0; i < warmUp; i += 1) await service.getQuestions(category(i), 3, []);
  const perDraw: number[] = [];
  for (let b = 0; b < batches; b += 1) {
    const used = ((await service.getQuestions(category(b), 6)) ?? []).map((q) => q.id);
    const start = performance.now();
    for (let i = 0; i < batchSize; i += 1) {
      if (!(await service.getQuestions(category(b), 3, used))) throw new Error('no questions drawn');
    }
    perDraw.push((performance.now() - start) / batchSize);
  }
  perDraw.sort((a, b) => a - b);
  return { medianMs: quantile(perDraw, 0.5), p90Ms: quantile(perDraw, 0.9), calls: batches * batchSize };
}
