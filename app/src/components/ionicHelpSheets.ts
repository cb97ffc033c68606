import type { HelpSheet, HelpSheetFactory, HelpSheetName } from '../app/onscreenHelp';
import { t } from '../locale/translate';
import { createSheetModal } from './ionicSheets';

/** Fills a sheet's element with its content; the sheet texts live with the screens they explain. */
export type HelpSheetRenderer = (name: HelpSheetName, into: HTMLElement) => () => void;

/** Help sheets as Ionic modals that slide in and close on a tap. */
export function createIonicHelpSheets(render: HelpSheetRenderer): HelpSheetFactory {
  return {
    create(name): HelpSheet {
      const body = document.createElement('div');
      body.className = `onscreen-help onscreen-help-${name}`;
      let modal: HTMLIonModalElement | undefined;
      let unmount: (() => void) | undefined;
      let shown = false;
      const sheet: HelpSheet = {
        get shown() {
          return shown;
        },
        async show() {
          unmount ??= render(name, body);
          if (!modal) {
            modal = await createSheetModal(body, { cssClass: 'onscreen-help-modal', label: t('Help') });
            // Closed by any way (back button, Escape, a tap), the sheet is no longer shown: the next
            // tap of the help button opens it again instead of hiding what is already gone.
            modal.addEventListener('ionModalWillDismiss', () => {
              shown = false;
            });
          }
          body.addEventListener('click', () => void sheet.hide(), { once: true });
          shown = true;
          await modal.present();
        },
        async hide() {
          shown = false;
          await modal?.dismiss();
        },
        destroy() {
          shown = false;
          unmount?.();
          unmount = undefined;
          modal?.remove();
          modal = undefined;
        },
      };
      return sheet;
    },
  };
}
