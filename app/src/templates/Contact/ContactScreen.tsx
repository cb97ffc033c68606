/*
 * Shows the support address as a mail link and the publisher's name and postal address from the
 * settings, one line each. The headings and the help text are fixed German; only the title goes
 * through translation.
 */
import { useServices } from '../../app/ServicesContext';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import './Contact.css';

/** The setting holds the postal address on one line; on screen each part gets its own. */
function addressLines(address: string): string[] {
  // Trimming comes before filtering because a lone blank is truthy: "Am Kai 7 ,20457 Hamburg, "
  // splits into three parts, the last becomes empty and is dropped, leaving two lines.
  return address
    .split(',')
    .map((line) => line.trim())
    .filter(Boolean);
}

export default function ContactScreen() {
  const { settings } = useServices();
  return (
    <ScreenPage title={t('Contact')} backTo="menu.home">
      <div className="contact">
        <h2>Haben Sie Fragen oder Probleme?</h2>
        <p>
          Das Social-Media-Team von ZEVA hilft Ihnen gern weiter, wenn bei der Nutzung der App Probleme
          auftreten. Schreiben Sie uns einfach eine E-Mail an:
        </p>
        <p>
          <a className="contact-mail" href={`mailto:${settings.supportMail}`}>
            {settings.supportMail}
          </a>
        </p>
        <h2 className="contact-publisher">Herausgeber und inhaltlich verantwortlich für diese App:</h2>
        <address>
          {[settings.publisherName, ...addressLines(settings.publisherAddress)].map((line, i) => (
            <span key={i}>
              {line}
              <br />
            </span>
          ))}
        </address>
      </div>
    </ScreenPage>
  );
}
