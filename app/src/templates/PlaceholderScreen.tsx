import { ScreenPage } from '../components/ScreenPage';
import { screenState, type ScreenProps } from '../app/states';
import { t } from '../locale/translate';

/** A screen that is not built yet: its title and nothing else. */
export default function PlaceholderScreen({ stateName }: ScreenProps) {
  const title = screenState(stateName)?.title ?? stateName;
  return <ScreenPage title={t(title)} />;
}
