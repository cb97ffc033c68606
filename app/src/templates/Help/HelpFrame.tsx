/*
 * Frames the help tabs: the outlet shows the child state of menu.help, and the segment marks the
 * tab of that state. A tap on a button navigates, and the current entry then supplies the
 * segment's value, so this component keeps no selected tab in React state.
 */
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { useServices } from '../../app/ServicesContext';
import { StateOutlet } from '../../app/StateOutlet';
import { HELP_TABS } from '../../app/states';
import { useCurrentEntry } from '../../app/useNavigation';
import { t } from '../../locale/translate';
import './HelpFrame.css';

defineSegment();
defineSegmentButton();
defineLabel();

/** The help screen's tabs, at the top, around the tab screens. */
export default function HelpFrame() {
  const { nav } = useServices();
  // Undefined while there is no current entry, which leaves the segment without a value. Otherwise
  // it has to equal a tab.state for a button to be marked.
  const current = useCurrentEntry()?.state;
  return (
    <div className="ion-page help-frame">
      <StateOutlet parent="menu.help" />
      <ion-segment className="help-tabs" value={current}>
        {HELP_TABS.map((tab) => (
          <ion-segment-button
            key={tab.state}
            value={tab.state}
            onClick={() => void nav.go(tab.state, {}, { replace: true })}
          >
            <ion-label>{t(tab.title)}</ion-label>
          </ion-segment-button>
        ))}
      </ion-segment>
    </div>
  );
}
