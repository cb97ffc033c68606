import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { createContext, useContext, type ReactNode } from 'react';
import { useServices } from '../app/ServicesContext';
import type { StateName } from '../app/states';
import { useHasPrevious } from '../app/useNavigation';
import { aicon } from './icons';

defineButton();
defineButtons();
defineContent();
defineHeader();
defineTitle();
defineToolbar();
defineIcon();

/** True for screens inside the side menu frame: their bar offers the menu button. */
export const InsideMenuContext = createContext(false);

export interface ScreenPageProps {
  title: string;
  /** Show the side menu button; by default on every screen inside the menu frame. */
  menuButton?: boolean;
  /** Where the back button leads instead of one step back (help and contact lead home). */
  backTo?: StateName;
  /** Where the back button leads, shown only while a screen lies behind. */
  backLeadsTo?: StateName;
  /** Hide the back button even when a screen lies behind. */
  noBackButton?: boolean;
  children?: ReactNode;
}

/** One screen: navigation bar with back and menu buttons and the title, then the content. */
export function ScreenPage({
  title,
  menuButton: menuButtonWanted,
  backTo,
  backLeadsTo,
  noBackButton,
  children,
}: ScreenPageProps) {
  const { nav } = useServices();
  const insideMenu = useContext(InsideMenuContext);
  const menuButton = menuButtonWanted ?? insideMenu;
  const hasPrevious = useHasPrevious();
  const showBack = !noBackButton && (hasPrevious || backTo !== undefined);
  const target = backTo ?? backLeadsTo;
  const goBack = () => void (target ? nav.go(target) : nav.back());

  return (
    <div className="ion-page">
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            {showBack && (
              <ion-button onClick={goBack} aria-label="Zurück" className="back-button">
                <ion-icon slot="icon-only" icon={aicon('aicon-back-arrow')} aria-hidden="true" />
              </ion-button>
            )}
            {/* defined by the menu frame, the only place it can appear */}
            {menuButton && <ion-menu-button autoHide={false} aria-label="Menü" />}
          </ion-buttons>
          <ion-title>{title}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content className="ion-padding">{children}</ion-content>
    </div>
  );
}
