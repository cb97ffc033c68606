import { arrowBack, menu, thunderstorm } from 'ionicons/icons';

/** The app's icon names mapped onto ionicons; screens ask by the app's name. */
export const AICONS: Readonly<Record<string, string>> = {
  'aicon-back-arrow': arrowBack,
  'aicon-menu': menu,
  'aicon-thunderstorm': thunderstorm,
};

export function aicon(name: string): string | undefined {
  return AICONS[name];
}
