/*
 * Draws the voucher form and binds it to its controller: typed text goes to setCode, Enter and the
 * button both lead to redeem, and canRedeem enables the button. The view takes the controller as a
 * prop, while the default export obtains the career services and creates it.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { use } from 'react';
import { useServices } from '../../app/ServicesContext';
import { inputText } from '../../components/form/inputText';
import { submitOnEnter } from '../../components/form/submitOnEnter';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { useVoucherCtrl, type VoucherCtrl } from './useVoucherCtrl';
import './Voucher.css';

// Registers the two custom elements when the module loads; without this the browser would treat
// their tags as unknown elements.
defineButton();
defineInput();

export function VoucherView({ ctrl }: { ctrl: VoucherCtrl }) {
  return (
    <ScreenPage title={t('Redeem voucher')} backTo="menu.home">
      <div className="voucher">
        <p className="voucher-intro">
          {t('Did you receive a voucher code from ZEVA? Great! Redeem it here and improve your profile.')}
        </p>
        <ion-input
          className="voucher-field"
          fill="outline"
          aria-label={t('Voucher code')}
          placeholder={t('Voucher code')}
          value={ctrl.code}
          enterkeyhint="send"
          onionInput={(event) => ctrl.setCode(inputText(event))}
          onKeyDown={submitOnEnter(() => void ctrl.redeem())}
        />
        <ion-button expand="block" disabled={!ctrl.canRedeem} onClick={() => void ctrl.redeem()}>
          {t('Redeem Code')}
        </ion-button>
      </div>
    </ScreenPage>
  );
}

/** The screen "menu.voucher". */
export default function VoucherScreen() {
  // Career services that are already loaded are used at once; otherwise use suspends the screen
  // until loading ends. Unlike other hooks, use may be called conditionally.
  const { career } = useServices();
  return <VoucherView ctrl={useVoucherCtrl(career.loaded() ?? use(career.load()))} />;
}
