import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { escapeHtml } from '../services/html';
import type { PopupPort } from '../services/popups';

defineAlert();
defineLoading();

// Ionic renders alert messages as (sanitised) markup; plain texts are escaped so they stay text.
export function alertMessage(text: string | undefined, html?: string): string | undefined {
  return html ?? (text === undefined ? undefined : escapeHtml(text));
}

/** Ionic's sanitiser drops every alt text: a picture in app-built markup is decoration, and says so. */
function markPicturesDecorative(alert: HTMLElement): void {
  for (const picture of alert.querySelectorAll('.alert-message img:not([alt])'))
    picture.setAttribute('alt', '');
}

export interface PopupTexts {
  ok: string;
  cancel: string;
}

/**
 * Runs dialogs one after the other: a second alert shown while one is open (an achievement
 * beside a match result) waits for the first instead of covering it with its own backdrop.
 */
export function oneAtATime(): <T>(show: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (show) => {
    const next = last.then(show, show);
    last = next.catch(() => undefined);
    return next;
  };
}

/** Alerts, confirms and the loading overlay as Ionic overlays. */
export function createIonicPopups(texts: PopupTexts): PopupPort {
  const inTurn = oneAtATime();
  // One loading overlay at most; shows and hides may overlap while it is being created.
  let loading: Promise<HTMLIonLoadingElement> | undefined;
  let wanted = false;

  return {
    alert: ({ title, text, html, okText, titleIcon, okStyle }) =>
      inTurn(async () => {
        const alert = await alertController.create({
          header: title,
          message: alertMessage(text, html),
          ...(titleIcon ? { cssClass: ['alert-with-icon', titleIcon] } : {}),
          buttons: [
            { text: okText ?? texts.ok, cssClass: okStyle === 'highlight' ? 'alert-button-highlight' : '' },
          ],
        });
        markPicturesDecorative(alert);
        await alert.present();
        await alert.onDidDismiss();
      }),
    confirm: ({ title, text, cancelText, okText, okStyle }) =>
      inTurn(async () => {
        const alert = await alertController.create({
          header: title,
          message: alertMessage(text),
          buttons: [
            { text: cancelText ?? texts.cancel, role: 'cancel' },
            {
              text: okText ?? texts.ok,
              role: 'confirm',
              ...(okStyle === 'highlight' ? { cssClass: 'alert-button-highlight' } : {}),
            },
          ],
        });
        await alert.present();
        const { role } = await alert.onDidDismiss();
        return role === 'confirm';
      }),
    showLoading(text) {
      wanted = true;
      if (loading) return;
      loading = loadingController.create({ message: text }).then(async (element) => {
        if (wanted) await element.present();
        return element;
      });
    },
    hideLoading() {
      wanted = false;
      const pending = loading;
      loading = undefined;
      // An overlay that never got presented cannot be dismissed and is just taken out.
      void pending?.then(async (element) => {
        if (!(await element.dismiss())) element.remove();
      });
    },
  };
}
