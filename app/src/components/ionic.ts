import { initialize } from '@ionic/core/components';
import { aicon } from './icons';

/** Ionic's configuration, fixed before the first screen is shown. */
export const IONIC_CONFIG = {
  mode: 'md',
  // The back button shows only the arrow, never the previous screen's title.
  backButtonIcon: aicon('aicon-back-arrow'),
  backButtonText: '\u00a0',
  // Only back buttons and the hardware back button navigate back.
  swipeBackEnabled: false,
  // The hardware back button is handled by our own handler with its own rules.
  hardwareBackButton: false,
  // Alert messages may carry the catalogue's line breaks and bold text; plain texts are escaped first.
  innerHTMLTemplatesEnabled: true,
} as const;

/** Tab bars sit at the top of the screen. */
export const TAB_BAR_SLOT = 'top';

export function setupIonic(): void {
  initialize(IONIC_CONFIG);
}
