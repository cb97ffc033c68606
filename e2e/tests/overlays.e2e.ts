/*
 * Looks at the feedback overlay in the widget harness, where a scenario in the address selects
 * what is shown, so no match has to be played to reach it. show() opens a fresh page per test and
 * waits for the entrance to end; the tests then measure position, image and colours in the settled
 * state. contrast() and rgba() turn the computed CSS colours into a ratio that can be compared
 * with a limit.
 */
import { RANKS } from '@zeva/contract';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serveHarness, type Harness } from '../bench/harness';
import { AppPage } from '../pages/app';
import { launchChromium, PHONE } from '../support/browser';

/** WCAG's contrast ratio of two sRGB colours given as [r, g, b] in 0–255. */
function contrast(a: readonly number[], b: readonly number[]): number {
  // Channels are scaled to 0–1 and made linear before they are weighted. The weights add up to 1,
  // so white gives 1 and black 0.
  const luminance = (rgb: readonly number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter: black
  // and white give 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/**
 * Turns a computed colour into [r, g, b, alpha], with commas, blanks or a slash between the parts.
 * "rgb(10, 61, 98)" becomes [10, 61, 98, 1]; a notation other than rgb() or rgba() throws instead
 * of leading to a ratio of NaN.
 */
function rgba(css: string): number[] {
  const parts = /rgba?\(([^)]+)\)/
    .exec(css)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (!parts) throw new Error(`not a colour: ${css}`);
  return parts.length === 3 ? [...parts, 1] : parts;
}

// The feedback overlay over a light screen, as the widget harness shows it (the app shows it only
// from screens that come later: a new rank from the match screens, the removed picture from the profile).
describe('the feedback overlay', () => {
  let harness: Harness;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    harness = await serveHarness();
    browser = await launchChromium();
  });

  afterEach(async () => {
    await page?.close();
  });

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  async function show(scenario: string) {
    // Stored in the shared variable so that afterEach can close the page even when the test fails.
    page = await browser.newPage({ viewport: PHONE });
    await page.goto(`${harness.url}?show=${scenario}`);
    await page.locator('.animation-container.visible.active').waitFor();
    // the entrance takes a second
    await page.waitForTimeout(1200);
  }

  it('announces a new rank with its insignia, the picture the home screen shows, above its name', async () => {
    const rank = RANKS[5];
    await show('rank-overlay');
    const insignia = page.locator('.animation-rank img');
    // complete is true for an image that failed to load as well; a natural width above 0 shows
    // that there is a picture.
    await expect
      .poll(() => insignia.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    expect(await insignia.getAttribute('src')).toBe(`img/rank/rank-${rank.rank}.svg`);
    expect(await insignia.isVisible()).toBe(true);
    const box = await insignia.boundingBox();
    const name = await page.locator('.animation-rank-name').boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(100);
    // The image's lower edge may touch the name but not pass it: top 200 and height 120 need a
    // name at 320 or below. A missing box makes the expression null, which fails.
    expect(box && name && box.y + box.height <= name.y).toBe(true);
    expect(await page.locator('.animation-rank-name').textContent()).toBe(rank.name);
    await new AppPage(page).screenshot('rank-overlay');
    await page.screenshot({ path: 'test-results/rank-overlay.png' });
  });

  it.each([
    ['the white waste bin of a removed picture', 'picture-removed', 'white'],
    ["the right answer's light tick", 'answer-right', 'stable'],
  ])('shows %s on a disc that stands out from a light screen', async (_, scenario, colour) => {
    await show(scenario);
    const bin = page.locator(`.animation-icon.animation-${colour}`);
    expect(await bin.isVisible()).toBe(true);
    const [icon, disc, screen] = await Promise.all([
      bin.evaluate((element) => getComputedStyle(element).color),
      bin.evaluate((element) => getComputedStyle(element).backgroundColor),
      page.locator('ion-content').evaluate((element) => getComputedStyle(element).backgroundColor),
    ]);
    // the disc's colour laid over the screen behind it
    const [r = 0, g = 0, b = 0, alpha = 1] = rgba(disc);
    // A fully transparent screen would be read as black by its channels, so the white canvas
    // behind it is taken instead.
    const behind = rgba(screen === 'rgba(0, 0, 0, 0)' ? 'rgb(255, 255, 255)' : screen);
    // Each channel is mixed by the disc's alpha: 0 at alpha 0.5 over 255 is seen as 127.5, while
    // at alpha 1 the screen drops out.
    const seen = [r, g, b].map((channel, i) => channel * alpha + (behind[i] ?? 255) * (1 - alpha));
    // graphics need 3:1 against what surrounds them
    expect(contrast(rgba(icon), seen)).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: `test-results/${scenario}.png` });
  });
});
