/*
 * Draws the side menu and, beside it, the outlet where the screens below "menu" appear. The rows
 * come from useMenuCtrl with their current mark already worked out. A tap hands the entry back to
 * ctrl.open, which closes the menu through the closeMenu passed in here and then navigates. Menu,
 * content area and close call find each other only through the two id constants.
 */
import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { StateOutlet } from '../../app/StateOutlet';
import { InsideMenuContext } from '../../components/ScreenPage';
import { aicon } from '../../components/icons';
import { t } from '../../locale/translate';
import { useMenuCtrl } from './useMenuCtrl';
import './MenuFrame.css';

// Registration runs once, when the module loads, so the tags are known before the first render.
// Ionic skips a tag that is already registered, so other screens may define the same elements
// again.
defineMenu();
defineContent();
defineList();
defineItem();
defineLabel();
defineIcon();
// The screens inside the frame show it in their navigation bars.
defineMenuButton();

export const MENU_ID = 'main-menu';
/**
 * Ionic looks the content element up by this id, so it must equal the id of the div around the
 * outlet.
 */
const CONTENT_ID = 'menu-content';

/**
 * Lives outside the component because it depends on no props or state; the promise it returns lets
 * the controller swallow a failed close.
 */
const closeMenu = () => menuController.close(MENU_ID);

/** The side menu around every screen below "menu". */
export default function MenuFrame() {
  const ctrl = useMenuCtrl(closeMenu);
  return (
    <>
      <ion-menu menuId={MENU_ID} contentId={CONTENT_ID} type="overlay" className="menu-frame">
        <ion-content className="menu-frame-content">
          <div className="menu-brand">
            <img className="menu-logo" src="img/logo-menu.png" width={70} height={70} alt="ZEVA Quiz" />
          </div>
          <ion-list className="menu-list" lines="none">
            {ctrl.entries.map((entry) => (
              <ion-item
                key={entry.state}
                button
                detail={false}
                className={entry.current ? 'menu-entry menu-entry-current' : 'menu-entry'}
                onClick={() => ctrl.open(entry)}
              >
                <ion-icon slot="start" icon={aicon(entry.icon)} aria-hidden="true" />
                <ion-label>{t(entry.label)}</ion-label>
              </ion-item>
            ))}
          </ion-list>
        </ion-content>
      </ion-menu>
      <div id={CONTENT_ID} className="ion-page">
        <InsideMenuContext value>
          <StateOutlet parent="menu" />
        </InsideMenuContext>
      </div>
    </>
  );
}
