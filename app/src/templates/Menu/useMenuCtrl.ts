import { useServices } from '../../app/ServicesContext';
import type { StateName } from '../../app/states';
import { useCurrentEntry } from '../../app/useNavigation';

export interface MenuEntry {
  /** Catalogue id of the label. */
  label: string;
  icon: string;
  state: StateName;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Dashboard', icon: 'aicon-home', state: 'menu.home' },
  { label: 'Quickmatch mode', icon: 'aicon-quickmatch', state: 'menu.quickmatches' },
  { label: 'Career mode', icon: 'aicon-pool-set-layers', state: 'menu.matches' },
  { label: 'Profile', icon: 'aicon-profile-outline-edit', state: 'menu.profile' },
  { label: 'Friends', icon: 'aicon-friends', state: 'menu.friends' },
  { label: 'Redeem voucher', icon: 'aicon-voucher', state: 'menu.voucher' },
  { label: 'Settings', icon: 'aicon-options', state: 'menu.settings' },
  { label: 'Help', icon: 'aicon-help-circle', state: 'menu.help.match' },
  { label: 'Contact', icon: 'aicon-home', state: 'menu.contact' },
];

/** Whether the screen shown belongs to the entry (the help tabs all belong to "Help"). */
function isCurrent(entry: MenuEntry, shown: string | undefined): boolean {
  if (!shown) return false;
  const area = entry.state.split('.').slice(0, 2).join('.');
  return shown === entry.state || shown.startsWith(`${area}.`);
}

export function useMenuCtrl(closeMenu: () => Promise<unknown>) {
  const { nav } = useServices();
  const shown = useCurrentEntry()?.state;
  return {
    entries: MENU_ENTRIES.map((entry) => ({ ...entry, current: isCurrent(entry, shown) })),
    /** Each entry starts the back history anew, so its screen shows no back button. */
    open(entry: MenuEntry) {
      closeMenu().catch(() => undefined);
      void nav.go(entry.state, {}, { root: true });
    },
  };
}
