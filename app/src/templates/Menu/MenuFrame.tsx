import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { StateOutlet } from '../../app/StateOutlet';
import './MenuFrame.css';

defineMenu();
defineContent();
// The screens inside the frame show it in their navigation bars.
defineMenuButton();

export const MENU_ID = 'main-menu';
const CONTENT_ID = 'menu-content';

/** The side menu around every screen below "menu". */
export default function MenuFrame() {
  return (
    <>
      <ion-menu menuId={MENU_ID} contentId={CONTENT_ID} type="overlay">
        <ion-content className="menu-frame">
          <img className="menu-logo" src="img/logo-menu.svg" width={70} height={70} alt="ZEVA Quiz" />
        </ion-content>
      </ion-menu>
      <div id={CONTENT_ID} className="ion-page">
        <StateOutlet parent="menu" />
      </div>
    </>
  );
}
