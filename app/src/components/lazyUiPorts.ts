import type { HelpSheetFactory, HelpSheet } from '../app/onscreenHelp';
import type { PopupPort } from '../services/popups';
import type { PopupTexts } from './ionicPopups';
import type { HelpSheetRenderer } from './ionicHelpSheets';

// Ionic's overlays are loaded on first use, which keeps them off the start-up path.

export function createLazyPopups(texts: PopupTexts): PopupPort {
  let popups: Promise<PopupPort> | undefined;
  const load = () => (popups ??= import('./ionicPopups').then((m) => m.createIonicPopups(texts)));
  // The loading overlay must honour the order of show and hide even while the module loads.
  let loadingWanted = false;
  return {
    alert: async (options) => (await load()).alert(options),
    confirm: async (options) => (await load()).confirm(options),
    showLoading(text) {
      loadingWanted = true;
      void load().then((p) => loadingWanted && p.showLoading(text));
    },
    hideLoading() {
      loadingWanted = false;
      // Nothing can be showing before the overlays were ever loaded.
      void popups?.then((p) => !loadingWanted && p.hideLoading());
    },
  };
}

export function createLazyHelpSheets(render: HelpSheetRenderer): HelpSheetFactory {
  let factory: Promise<HelpSheetFactory> | undefined;
  const load = () => (factory ??= import('./ionicHelpSheets').then((m) => m.createIonicHelpSheets(render)));
  return {
    create(name): HelpSheet {
      // Once loaded, the sheet itself knows whether it is shown: it also closes on a tap of its own.
      let loaded: HelpSheet | undefined;
      const sheet = load().then((f) => (loaded = f.create(name)));
      let shown = false;
      return {
        get shown() {
          return loaded ? loaded.shown : shown;
        },
        async show() {
          shown = true;
          await (await sheet).show();
        },
        async hide() {
          shown = false;
          await (await sheet).hide();
        },
        destroy() {
          shown = false;
          void sheet.then((s) => s.destroy());
        },
      };
    },
  };
}
