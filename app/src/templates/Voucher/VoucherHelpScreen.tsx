/*
 * Renders a static page on what voucher codes give and where they come from, with fixed German
 * text in the body and a title looked up through the translations.
 */
import { informationCircleOutline } from 'ionicons/icons';
import { useServices } from '../../app/ServicesContext';
import { ExternalLink } from '../../components/ExternalLink';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import './Voucher.css';

/** The screen "menu.voucher-help": what vouchers are and where they come from. */
export default function VoucherHelpScreen() {
  // The settings supply the address of the newsletter sign-up, so it can differ between
  // configurations without a change to this text.
  const { settings } = useServices();
  return (
    <ScreenPage title={t('Redeem voucher')}>
      <div className="voucher-help">
        <ion-icon className="voucher-help-icon" icon={informationCircleOutline} aria-hidden="true" />
        <h2>Gutschein-Code</h2>
        <p>Mit einem Gutschein-Code schalten Sie neue Fragen, Fähigkeiten oder Punkte für Ihr Profil frei.</p>
        <h2>Erhalten von Gutschein-Codes</h2>
        <p>Gutschein-Codes erhalten Sie im Rahmen unserer Aktionen, zum Beispiel mit unserem Newsletter.</p>
        <p>
          Erhalten Sie unseren Newsletter schon?{' '}
          <ExternalLink href={settings.newsletterUrl}>Hier können Sie sich anmelden.</ExternalLink>
        </p>
      </div>
    </ScreenPage>
  );
}
