/*
 * Shows the entry page of the training: the player, the size of the question pool, an explanation
 * and the start button. The data and the start action come from the controller; the component
 * keeps no state of its own.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { barbellOutline } from 'ionicons/icons';
import { use } from 'react';
import { useServices } from '../../app/ServicesContext';
import { ScreenPage } from '../../components/ScreenPage';
import { UserImage } from '../../components/UserImage';
import { UserName } from '../../components/UserName';
import { t } from '../../locale/translate';
import { useTrainingCtrl, type TrainingCtrl } from './useTrainingCtrl';
import './Training.css';

// Registered when the module loads, before any render uses the tags. Repeated registration from
// another screen has no effect in Ionic.
defineButton();
defineCard();
defineCardContent();

/**
 * Takes the controller as a prop, so the view can be rendered without loading the services. The
 * pool size is wrapped as `{ length }` because the translation text addresses it as `pool.length`.
 */
export function TrainingView({ ctrl }: { ctrl: TrainingCtrl }) {
  return (
    <ScreenPage title={t('Training')} backTo="menu.home">
      <div className="training">
        <div className="training-player">
          <UserImage user={ctrl.player} />
          <div>
            <UserName name={ctrl.player.name} />
            <p>{t('{{pool.length}} questions in pool', { pool: { length: ctrl.poolSize } })}</p>
          </div>
        </div>
        <ion-card className="training-card">
          <ion-card-content>
            <ion-icon className="training-icon" icon={barbellOutline} aria-hidden="true" />
            <h2>Machen Sie sich fit für Ihr nächstes Match!</h2>
            <p>
              Im Training spielen Sie gegen Ihren eigenen Fragenpool und lernen so Ihre Fragen kennen. Die
              Punkte, die Sie im Training erzielen, dienen nur der Übung und werden Ihrem Punktekonto nicht
              gutgeschrieben.
            </p>
            <ion-button expand="block" size="large" onClick={ctrl.start}>
              {t('Start training')}
            </ion-button>
          </ion-card-content>
        </ion-card>
      </div>
    </ScreenPage>
  );
}

/** The screen "menu.training"; its loads have made the career services. */
export default function TrainingScreen() {
  // If the services are not there yet, `use` suspends this component; the controller hook runs
  // only once they are.
  const { career } = useServices();
  return <TrainingView ctrl={useTrainingCtrl(career.loaded() ?? use(career.load()))} />;
}
