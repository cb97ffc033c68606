/*
 * Draws the settings card: a list of toggles built from a constant table, then the app version.
 * Nothing is stored here; useSettingsCtrl holds the switch states and the version, each toggle
 * reads its state through isOn, and a change goes back through toggle with the same key. Titles
 * and labels are translation ids that pass through t while rendering.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { ScreenPage } from '../../components/ScreenPage';
import { T } from '../../locale/T';
import { t } from '../../locale/translate';
import { useSettingsCtrl, type SettingKey } from './useSettingsCtrl';
import './Settings.css';

// These calls register the tags with the browser before the first render. Ionic skips a tag that
// is already registered, so other screens may define the same ones.
defineCard();
defineItem();
defineList();
defineListHeader();
defineToggle();

/**
 * Each switch is a pair of setting key and label id, and the SettingKey type makes a misspelt key
 * a compile error. Section titles double as React keys, so two sections must not share one.
 */
const SECTIONS: readonly { title: string; switches: readonly [SettingKey, string][] }[] = [
  { title: 'Nutzer Onboarding', switches: [['helpOnscreen', 'On-Screen Help']] },
  {
    title: 'Effects',
    switches: [
      ['soundEffects', 'Sound Effects'],
      ['pushNotifications', 'Push Notifications'],
    ],
  },
];

export default function SettingsScreen() {
  const ctrl = useSettingsCtrl();
  return (
    <ScreenPage title={t('Settings')} backTo="menu.home">
      <ion-card className="settings">
        <ion-list lines="full">
          {SECTIONS.map((section) => [
            <ion-list-header key={section.title}>{t(section.title)}</ion-list-header>,
            ...section.switches.map(([key, label]) => (
              <ion-item key={key}>
                <ion-toggle
                  checked={ctrl.isOn(key)}
                  onionChange={(event) => ctrl.toggle(key, Boolean(event.detail.checked))}
                >
                  {t(label)}
                </ion-toggle>
              </ion-item>
            )),
          ])}
          <ion-list-header>{t('Build Information')}</ion-list-header>
          <ion-item lines="none">
            <div className="settings-version">
              {ctrl.version === null ? (
                t('No version information available.')
              ) : ctrl.version !== undefined ? (
                <T id="App Version: <h4>{{appVersion}}</h4>" values={{ appVersion: ctrl.version }} />
              ) : null}
            </div>
          </ion-item>
        </ion-list>
      </ion-card>
    </ScreenPage>
  );
}
