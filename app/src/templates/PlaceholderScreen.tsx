import { ScreenPage } from '../components/ScreenPage';
import { screenState } from '../app/states';
import { t } from '../locale/translate';
import type { ScreenProps } from './screenProps';

/** A screen that is not built yet: its title and nothing else. */
export default function PlaceholderScreen({ stateName }: ScreenProps) {
  const title = screenState(stateName)?.title ?? stateName;
  return <ScreenPage title={t(title)} />;
}
