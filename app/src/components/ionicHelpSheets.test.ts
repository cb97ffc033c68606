import { describe, expect, it, vi } from 'vitest';
import { OnscreenHelp } from '../app/onscreenHelp';

/** An Ionic modal as far as the sheets use it: it can be presented and dismissed, and says so. */
class FakeModal extends EventTarget {
  presented = 0;
  readonly present = vi.fn(() => {
    this.presented += 1;
    return Promise.resolve();
  });
  readonly dismiss = vi.fn(() => {
    this.dispatchEvent(new Event('ionModalWillDismiss'));
    return Promise.resolve(true);
  });
  readonly remove = vi.fn();
}

const modals: FakeModal[] = [];
vi.mock('@ionic/core/components', () => ({
  createAnimation: vi.fn(),
  modalController: {
    create: vi.fn(() => {
      const modal = new FakeModal();
      modals.push(modal);
      return Promise.resolve(modal);
    }),
  },
}));
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => undefined }));
// the sheets' elements only need a document for their body
vi.stubGlobal('document', { createElement: () => new (class extends EventTarget {})() });

const { createIonicHelpSheets } = await import('./ionicHelpSheets');

describe('Ionic help sheets', () => {
  it('open with one tap again after the modal was closed by itself (back button)', async () => {
    const help = new OnscreenHelp(
      createIonicHelpSheets(() => () => undefined),
      { getSetting: () => true },
    );
    await help.show('home');
    expect(modals).toHaveLength(1);

    // the back button dismisses the modal without the help button's knowledge
    modals[0]?.dispatchEvent(new Event('ionModalWillDismiss'));

    await help.show('home');
    expect(modals.reduce((sum, modal) => sum + modal.presented, 0)).toBe(2);
    // and the tap after that hides it, as the toggle does
    await help.show('home');
    expect(modals.at(-1)?.dismiss).toHaveBeenCalledOnce();
  });
});
