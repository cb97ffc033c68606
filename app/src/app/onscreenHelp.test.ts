/*
 * Tests the help sheet toggle with fake sheets that record their calls and whether they are shown.
 * The factory keeps each sheet it makes, so a test can follow an old sheet after a new one has
 * replaced it. An optional gate holds hiding open, to check what happens before and after it
 * completes.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/appHarness';
import { OnscreenHelp, type HelpSheet, type HelpSheetName } from './onscreenHelp';

class FakeSheet implements HelpSheet {
  shown = false;
  readonly show = vi.fn(() => {
    this.shown = true;
    return Promise.resolve();
  });
  readonly hide = vi.fn(async () => {
    // Without a gate this awaits undefined and goes straight on; with one, the sheet stays shown
    // until the test resolves it.
    await this.hideGate;
    this.shown = false;
  });
  readonly destroy = vi.fn();

  constructor(
    readonly name: HelpSheetName,
    /** Holds every hide pending until it settles. */
    private readonly hideGate?: Promise<unknown>,
  ) {}
}

function setup(settings: Record<string, unknown> = {}, hideGate?: Promise<unknown>) {
  const sheets: FakeSheet[] = [];
  const factory = {
    create: vi.fn((name: HelpSheetName) => {
      const sheet = new FakeSheet(name, hideGate);
      sheets.push(sheet);
      return sheet;
    }),
  };
  // The settings object is read on each lookup, and a key not given yields undefined.
  const help = new OnscreenHelp(factory, { getSetting: (key) => settings[key] });
  return { help, factory, sheets };
}

describe('OnscreenHelp', () => {
  it('toggles: a second show of the shown sheet hides it', async () => {
    const { help, factory, sheets } = setup();
    await help.show('home');
    expect(sheets.map((s) => [s.name, s.shown])).toEqual([['home', true]]);

    await help.show('home');
    expect(factory.create).toHaveBeenCalledOnce();
    expect(sheets[0]?.shown).toBe(false);
    // Toggling off only hides: the sheet is kept, and destroyed when the next one is created or
    // hide is called.
    expect(sheets[0]?.destroy).not.toHaveBeenCalled();
  });

  it('destroys a hidden sheet before it creates the next one', async () => {
    const { help, sheets, factory } = setup();
    await help.show('home');
    await help.show('home');
    await help.show('shop');

    const [first, second] = sheets;
    expect(first?.destroy).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks, so the two orders can be compared. If the second
    // create never happened, the fallback 0 makes the check fail.
    expect(first?.destroy.mock.invocationCallOrder[0]).toBeLessThan(
      factory.create.mock.invocationCallOrder[1] ?? 0,
    );
    expect(second).toMatchObject({ name: 'shop', shown: true });
  });

  it('ignores a name that is no sheet, even while a sheet is shown', async () => {
    const { help, factory, sheets } = setup();
    await help.show('nonsense');
    expect(factory.create).not.toHaveBeenCalled();

    // With a sheet open, any valid name would hide it; the name check comes first, so an unknown
    // one leaves it shown.
    await help.show('friends');
    await help.show('nonsense');
    expect(sheets.map((s) => s.shown)).toEqual([true]);
  });

  it('hides the sheet and destroys it once hidden; the next show starts afresh', async () => {
    const gate = deferred();
    const { help, sheets } = setup({}, gate.promise);
    await help.show('profile');
    const sheet = sheets[0];

    const hiding = help.hide();
    // Gives a destroy that does not wait for hiding a chance to run, so that the check below would
    // catch it.
    await Promise.resolve();
    expect(sheet?.hide).toHaveBeenCalledOnce();
    expect(sheet?.destroy).not.toHaveBeenCalled();

    gate.resolve(undefined);
    await hiding;
    expect(sheet?.destroy).toHaveBeenCalledOnce();

    await help.show('profile');
    expect(sheets.map((s) => s.shown)).toEqual([false, true]);
    // The reference was dropped after hiding, so the second show does not destroy the old sheet
    // again.
    expect(sheet?.destroy).toHaveBeenCalledOnce();
  });

  // The setting is read by truthiness: 1 counts as on, and a setting never stored counts as off.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [undefined, false],
  ])('is visible when "helpOnscreen" is %s: %s', (setting, visible) => {
    expect(setup({ helpOnscreen: setting }).help.visible()).toBe(visible);
  });
});
