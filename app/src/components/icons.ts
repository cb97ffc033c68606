/*
 * Keeps the table from app icon names to ionicons data in one place, so a symbol can be swapped
 * here without touching the callers that look it up by name.
 */
import {
  arrowBack,
  flash,
  help,
  helpCircle,
  home,
  layers,
  menu,
  options,
  people,
  personCircleOutline,
  thunderstorm,
  ticket,
  trophy,
} from 'ionicons/icons';

/** The app's icon names mapped onto ionicons; screens ask by the app's name. */
export const AICONS: Readonly<Record<string, string>> = {
  'aicon-achievement': trophy,
  'aicon-back-arrow': arrowBack,
  'aicon-friends': people,
  'aicon-help': help,
  'aicon-help-circle': helpCircle,
  'aicon-home': home,
  'aicon-menu': menu,
  'aicon-options': options,
  'aicon-pool-set-layers': layers,
  'aicon-profile-outline-edit': personCircleOutline,
  'aicon-quickmatch': flash,
  'aicon-thunderstorm': thunderstorm,
  'aicon-voucher': ticket,
};

/**
 * Gives undefined for a name missing from the table; the string key type means the compiler does
 * not catch a misspelt name.
 */
export function aicon(name: string): string | undefined {
  return AICONS[name];
}
