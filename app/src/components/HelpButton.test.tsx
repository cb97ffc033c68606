/*
 * Checks the help button against the real services with a fake UI underneath. Tapping goes through
 * the onscreen help service to sheets that only record whether they are shown, so the tests can
 * follow both the toggling and the setting that decides whether the button renders.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { HelpSheet } from '../app/onscreenHelp';
import { createFakeUi } from '../test/appHarness';
import { fakeUser } from '../test/factories';
import { renderWith } from '../test/screenTestKit';
import { createTestServices } from '../test/testServices';
import { HelpButton } from './HelpButton';

function fakeSheet(): HelpSheet {
  let shown = false;
  return {
    // A getter reads the variable at each access; a plain property would keep the initial false
    // after show and hide have run.
    get shown() {
      return shown;
    },
    show: vi.fn(async () => void (shown = true)),
    hide: vi.fn(async () => void (shown = false)),
    destroy: vi.fn(),
  };
}

async function renderButton(helpOnscreen: boolean) {
  const ui = createFakeUi();
  const sheets: HelpSheet[] = [];
  // Each created sheet is recorded, so the length of `sheets` also tells how often one was
  // created.
  vi.mocked(ui.helpSheets.create).mockImplementation(() => {
    const sheet = fakeSheet();
    sheets.push(sheet);
    return sheet;
  });
  const setup = await createTestServices({ ui, user: fakeUser({ settings: { helpOnscreen } }) });
  const view = renderWith(setup.services, <HelpButton sheet="profile" className="profile-help" />);
  return { ...setup, ...view, sheets };
}

describe('HelpButton', () => {
  it('toggles its screen’s help sheet: the first tap shows it, the second hides it', async () => {
    const { ui, sheets, container } = await renderButton(true);
    const button = container.querySelector('.profile-help') as HTMLElement;

    // The click handler does not wait for show, so the async act lets the pending promises settle
    // before the assertions.
    await act(async () => void fireEvent.click(button));
    expect(ui.helpSheets.create).toHaveBeenCalledWith('profile');
    expect(sheets.map((sheet) => sheet.shown)).toEqual([true]);

    await act(async () => void fireEvent.click(button));
    // Still a single entry: the second tap hid the existing sheet and created no other.
    expect(sheets.map((sheet) => sheet.shown)).toEqual([false]);
  });

  it('is there only while onscreen help is on, as of the screen’s last render', async () => {
    const { container, services, rerender } = await renderButton(false);
    expect(container.querySelector('.profile-help')).toBeNull();

    await services.user.setLocal(fakeUser({ settings: { helpOnscreen: true } }));
    // The button reads the setting while rendering, so this render is what picks up the changed
    // user.
    rerender(<HelpButton sheet="profile" className="profile-help" />);
    expect(container.querySelector('.profile-help')).not.toBeNull();
  });
});
