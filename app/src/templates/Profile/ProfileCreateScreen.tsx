/*
 * Lays out the step in which a new player picks a first profile image. State and actions live in
 * useProfileCreateCtrl: picking changes ctrl.picture, which redraws the preview and unlocks
 * "Save", while "Later" and "Save" both end on the home screen.
 */
import { ExternalLink } from '../../components/ExternalLink';
import { ScreenPage } from '../../components/ScreenPage';
import { T } from '../../locale/T';
import { t } from '../../locale/translate';
import { useProfileCreateCtrl } from './useProfileCtrl';
import './Profile.css';

/** Shown once after the registration: asks for a profile image. */
export default function ProfileCreateScreen() {
  // canSave is false without a picked picture and during an upload; save() checks the same two
  // conditions itself, so the disabled button is not the only guard.
  const ctrl = useProfileCreateCtrl();
  // The picture and the text button below it share ctrl.pick, so either one opens the photo
  // library.
  return (
    <ScreenPage title={t('Profile')} noBackButton>
      <div className="profile profile-create">
        <h2 className="profile-name">{ctrl.player.name}</h2>
        <p className="profile-intro">
          <T id="All you need now is a profile image.<br> Select an image from your phone's photo gallery. You can change it later at any time in your profile." />
        </p>
        <button type="button" className="profile-picture" aria-label={t('Upload image')} onClick={ctrl.pick}>
          <img className="avatar" src={ctrl.picture} alt="" />
        </button>
        <ion-button fill="clear" onClick={ctrl.pick}>
          {t('Upload image')}
        </ion-button>
        <div className="profile-create-buttons">
          <ion-button fill="outline" onClick={ctrl.later}>
            {t('Later')}
          </ion-button>
          <ion-button disabled={!ctrl.canSave} onClick={() => void ctrl.save()}>
            {t('Save')}
          </ion-button>
        </div>
        <p className="profile-rules">
          <ExternalLink href={ctrl.rulesUrl} target="_blank" rel="noopener">
            Alle Profilbilder werden vor ihrer Freischaltung geprüft und müssen den{' '}
            <strong>Community-Regeln</strong> der ZEVA Web-Community entsprechen.
          </ExternalLink>
        </p>
      </div>
    </ScreenPage>
  );
}
