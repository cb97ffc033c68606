import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import type { HelpSheetName } from '../app/onscreenHelp';
import { useServices } from '../app/ServicesContext';
import { t } from '../locale/translate';
import { aicon } from './icons';

defineButton();
defineIcon();

export interface HelpButtonProps {
  /** The onscreen help sheet the button shows and hides. */
  sheet: HelpSheetName;
  /** Where the screen puts the button. */
  className?: string;
  icon?: string | undefined;
  shape?: 'round';
}

/**
 * A screen's onscreen help button: there only while the player's setting "helpOnscreen" is on, read
 * whenever the screen renders; a tap shows the screen's help sheet or hides it again.
 */
export function HelpButton({ sheet, className, icon = aicon('aicon-help'), shape }: HelpButtonProps) {
  const { onscreenHelp } = useServices();
  if (!onscreenHelp.visible()) return null;
  return (
    <ion-button
      className={className}
      fill="clear"
      {...(shape ? { shape } : {})}
      aria-label={t('Help')}
      onClick={() => void onscreenHelp.show(sheet)}
    >
      <ion-icon slot="icon-only" icon={icon} aria-hidden="true" />
    </ion-button>
  );
}
