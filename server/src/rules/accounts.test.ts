/*
 * Checks drawSpread against made-up question banks: an even spread, a category that runs short, a
 * bank smaller than the draw, and chance. drawSpread answers bare ids, so the helpers hide the
 * category in the id, which lets perCategory count from the ids alone.
 */
import { describe, expect, it } from 'vitest';
import { drawSpread } from './accounts';

/**
 * Category 3 gets the ids 300, 301 and so on; this holds for at most 100 questions per category.
 */
function questions(perCategory: Record<number, number>) {
  return Object.entries(perCategory).flatMap(([category, count]) =>
    [...Array(count).keys()].map((i) => ({ id: Number(category) * 100 + i, category_id: Number(category) })),
  );
}

function perCategory(ids: number[]) {
  const counts = new Map<number, number>();
  for (const id of ids) counts.set(Math.floor(id / 100), (counts.get(Math.floor(id / 100)) ?? 0) + 1);
  return counts;
}

describe('the starting pool draw', () => {
  it('spreads the questions evenly over the categories', () => {
    const drawn = drawSpread(questions({ 1: 20, 2: 20, 3: 20, 4: 20, 5: 20, 6: 20, 7: 20, 8: 20 }), 36);
    expect(new Set(drawn).size).toBe(36);
    const counts = [...perCategory(drawn).values()];
    expect(counts).toHaveLength(8);
    // Four full turns over 8 categories give 32; the last 4 go to four of them, so the counts are
    // 4 or 5.
    expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(1);
  });

  it('takes the rest from the other categories when one runs short', () => {
    const drawn = drawSpread(questions({ 1: 2, 2: 20, 3: 20 }), 30);
    expect(drawn).toHaveLength(30);
    expect(perCategory(drawn).get(1)).toBe(2);
  });

  it('gives what there is when there are fewer questions than wanted', () => {
    expect(drawSpread(questions({ 1: 3, 2: 4 }), 36).sort()).toEqual(
      questions({ 1: 3, 2: 4 })
        .map((q) => q.id)
        .sort(),
    );
  });

  it('draws differently from one player to the next', () => {
    const bank = questions({ 1: 50, 2: 50 });
    // Sorted before joining, so a different order alone does not count as a different draw.
    const draws = new Set([...Array(5).keys()].map(() => drawSpread(bank, 10).sort().join()));
    expect(draws.size).toBeGreaterThan(1);
  });
});
