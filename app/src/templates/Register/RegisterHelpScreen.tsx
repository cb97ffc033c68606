/*
 * Builds the static help page that explains the nickname and the e-mail address asked for at
 * registration. It holds no state and calls no service. The page title goes through `t`, while the
 * headings and paragraphs are fixed German text in the markup.
 */
import { informationCircleOutline } from 'ionicons/icons';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import './Register.css';

/** Why the registration asks for a nickname and an e-mail address. */
export default function RegisterHelpScreen() {
  // The icon is decoration, so `aria-hidden` keeps screen readers from announcing it before the
  // text.
  return (
    <ScreenPage title={t('Registration Help')}>
      <div className="register-help">
        <ion-icon className="register-help-icon" icon={informationCircleOutline} aria-hidden="true" />
        <h3>Nickname</h3>
        <p>
          Ihr Nickname ist der Name, unter dem andere Spieler Sie im ZEVA Quiz sehen. Sie können ihn frei
          wählen und jederzeit in Ihrem Profil ändern.
        </p>
        <h3>E-Mail-Adresse</h3>
        <p>
          Über Ihre E-Mail-Adresse erkennen wir Ihren Account wieder, wenn Sie ihn auf ein anderes Gerät
          übertragen möchten. Außerdem brauchen Sie sie, um Freunde zum Spielen einzuladen.
        </p>
      </div>
    </ScreenPage>
  );
}
