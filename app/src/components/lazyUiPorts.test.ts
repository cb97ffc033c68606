/*
 * Checks that the lazy wrapper around a help sheet passes on the state of the sheet it loads. The
 * mocked module hands out fake sheets and keeps them in `created`, so the test can reach behind
 * the wrapper and change the inner one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HelpSheet } from '../app/onscreenHelp';

const created: (HelpSheet & { shown: boolean })[] = [];

vi.mock('./ionicHelpSheets', () => ({
  createIonicHelpSheets: () => ({
    create: () => {
      const sheet = {
        shown: false,
        show: vi.fn(async () => {
          sheet.shown = true;
        }),
        hide: vi.fn(async () => {
          sheet.shown = false;
        }),
        destroy: vi.fn(),
      };
      created.push(sheet);
      return sheet;
    },
  }),
}));

const { createLazyHelpSheets } = await import('./lazyUiPorts');

describe('lazily loaded help sheets', () => {
  it('report what the loaded sheet reports, also after it closed itself on a tap', async () => {
    const sheet = createLazyHelpSheets(() => () => undefined).create('home');
    expect(sheet.shown).toBe(false);
    await sheet.show();
    expect(sheet.shown).toBe(true);

    const inner = created.at(-1);
    if (!inner) throw new Error('no sheet was created');
    // Set without calling the wrapper's `hide`, whose own flag therefore stays true: only reading
    // the loaded sheet gives false.
    inner.shown = false; // the player tapped the sheet away
    expect(sheet.shown).toBe(false);
  });
});
