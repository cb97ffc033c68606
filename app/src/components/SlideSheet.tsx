import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { aicon } from './icons';
import './SlideSheet.css';

defineButton();
defineButtons();
defineContent();
defineHeader();
defineTitle();
defineToolbar();
defineIcon();

export interface SlideSheetProps {
  /** The host's flag: the sheet slides in when it turns true and out when it turns false. */
  open: boolean;
  /** The back button, and any other way the sheet is dismissed (Escape). */
  onClose(): void;
  title: string;
  /** Marks the sheet for its styles. */
  className: string;
  /** Before the content, inside the scroll area: a refresher. */
  before?: ReactNode;
  children?: ReactNode;
}

/**
 * A sheet over the screen, sliding in from the right: an Ionic modal whose content the host renders
 * in its own tree (a portal), so the sheet follows the host's state and reaches its services.
 */
export function SlideSheet({ open, onClose, title, className, before, children }: SlideSheetProps) {
  // Ionic makes the element the modal's page; header and content go straight into it
  const [content] = useState(() => {
    const element = document.createElement('div');
    element.className = `slide-sheet ${className}`;
    return element;
  });
  const close = useRef(onClose);
  // the sheet's name for screen readers, as it is when the sheet slides in
  const label = useRef(title);
  useEffect(() => {
    close.current = onClose;
    label.current = title;
  });

  useEffect(() => {
    if (!open) return undefined;
    let modal: HTMLIonModalElement | undefined;
    let leaving = false;
    void import('./ionicSheets')
      .then(({ createSheetModal }) =>
        createSheetModal(content, { cssClass: 'slide-sheet-modal', from: 'right', label: label.current }),
      )
      .then((created) => {
        modal = created;
        if (leaving) {
          created.remove();
          return;
        }
        void created.onDidDismiss().then(() => {
          if (!leaving) close.current();
        });
        void created.present();
      });
    return () => {
      leaving = true;
      void modal?.dismiss();
    };
  }, [open, content]);

  return createPortal(
    <>
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button aria-label="Zurück" onClick={() => close.current()}>
              <ion-icon slot="icon-only" icon={aicon('aicon-back-arrow')} aria-hidden="true" />
            </ion-button>
          </ion-buttons>
          <ion-title>{title}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content className="ion-padding">
        {before}
        {children}
      </ion-content>
    </>,
    content,
  );
}
