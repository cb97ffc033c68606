/*
 * Shows the help page with its title and back target; the list gets no entries and draws no cards.
 */
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { FaqList } from './FaqList';

export default function HelpQuickmatchScreen() {
  return (
    <ScreenPage title={t('Help')} backTo="menu.home">
      <FaqList entries={[]} />
    </ScreenPage>
  );
}
