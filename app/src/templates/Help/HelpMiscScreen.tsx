/*
 * Shows the FAQ entries as cards that open on a tap, on a page whose back target is menu.home.
 */
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { FAQ } from './faq';
import { FaqList } from './FaqList';

export default function HelpMiscScreen() {
  return (
    <ScreenPage title={t('Help')} backTo="menu.home">
      <FaqList entries={FAQ} />
    </ScreenPage>
  );
}
