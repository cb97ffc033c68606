/*
 * Draws the player's profile and passes every action on to useProfileCtrl, which holds the state
 * and talks to the services. ProfileScreen decides which parts appear, from the player record and
 * the flags the controller derives from it. NameField swaps between a name button and an editor,
 * and SkillCard shows one skill, with its details when open. The components keep no draft values
 * of their own, so a restored name or location shows up here as soon as the controller sets it.
 */
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { USER, type Skill } from '@zeva/contract';
import {
  cameraOutline,
  createOutline,
  helpCircleOutline,
  hourglassOutline,
  trashOutline,
} from 'ionicons/icons';
import { duration } from '../../components/filters';
import { HelpButton } from '../../components/HelpButton';
import { inputText } from '../../components/form/inputText';
import { submitOnEnter } from '../../components/form/submitOnEnter';
import { PullToRefresh } from '../../components/PullToRefresh';
import { ScreenPage } from '../../components/ScreenPage';
import { UserImage } from '../../components/UserImage';
import { useFocusMe } from '../../components/useFocusMe';
import { t } from '../../locale/translate';
import { rechargeLeft, useProfileCtrl, type ProfileCtrl } from './useProfileCtrl';
import './Profile.css';

defineAlert(); // the location choice opens as an alert
// The elements are registered when the module loads, before any of these tags is rendered.
defineCard();
defineCardContent();
defineInput();
defineItem();
defineList();
defineSelect();
defineSelectOption();

/**
 * Holds no open state itself: the parent says which card is open, and that is how opening one
 * closes another. The current time comes in as a prop too, so every card of one render counts from
 * the same moment.
 */
function SkillCard({ skill, open, now, onTap }: { skill: Skill; open: boolean; now: number; onTap(): void }) {
  const ability = skill.ability;
  // Undefined when the skill is ready or has no recharge time, and then the line is left out. The
  // check is against undefined and not for a truthy value, because 0 is a valid result.
  const left = rechargeLeft(skill, now);
  return (
    <ion-card button className={open ? 'skill open' : 'skill'} onClick={onTap}>
      <ion-card-content>
        <strong className="skill-name">{ability?.name}</strong>
        {ability?.subtitle && <div className="skill-subtitle">{ability.subtitle}</div>}
        {open && (
          <div className="skill-details">
            {ability?.description && <p>{ability.description}</p>}
            {left !== undefined && (
              <p className="skill-available">
                {t('Available in')} {duration(left)}
              </p>
            )}
          </div>
        )}
      </ion-card-content>
    </ion-card>
  );
}

/**
 * Shows the same ctrl.name in both modes: as a button that starts the editing, or as the value of
 * an input.
 */
function NameField({ ctrl }: { ctrl: ProfileCtrl }) {
  // Must stay above the early return, since React needs the hooks in the same order on every
  // render. It receives the editing flag, although the input exists only in the second branch.
  const field = useFocusMe<HTMLIonInputElement>(ctrl.editing);
  if (!ctrl.editing) {
    return (
      <button type="button" className="profile-name" onClick={ctrl.startEditing}>
        {ctrl.name} <ion-icon icon={createOutline} aria-hidden="true" />
      </button>
    );
  }
  // Each keystroke goes through setName into the controller, so Enter and the "Save" button send
  // the same text. React attaches a custom element's listener under the name after "on", so
  // onionInput listens for "ionInput"; changing its case would lose the event. The maxlength keeps
  // typing within the server's limit, while the minimum is checked on saving.
  return (
    <div className="profile-name-edit">
      <ion-input
        ref={field}
        aria-label={t('Nickname')}
        maxlength={USER.NAME_MAX_LENGTH}
        value={ctrl.name}
        onionInput={(event) => ctrl.setName(inputText(event))}
        onKeyDown={submitOnEnter(() => void ctrl.saveName())}
      />
      <div className="profile-name-buttons">
        <ion-button fill="outline" onClick={ctrl.cancelEditing}>
          {t('Cancel')}
        </ion-button>
        <ion-button onClick={() => void ctrl.saveName()}>{t('Save')}</ion-button>
      </div>
    </div>
  );
}

export default function ProfileScreen() {
  const ctrl = useProfileCtrl();
  // This is the record last taken from the user service. Name and location can be ahead of it
  // during a change, so they are read from ctrl and not from here.
  const { player } = ctrl;
  // The value may also be false, which is not the same as status 0. Only the strict comparison
  // keeps the pending mark away in that case.
  const notApproved = ctrl.pictureApproved === 0;
  // The record may carry something other than an array here; an empty list then lets the select
  // render without options instead of failing in map.
  const locations = Array.isArray(player.job_locations) ? player.job_locations : [];

  // The "@" line needs a location with a title, while the role list needs only the permission, so
  // a player without a location can still choose a first one. Options are identified by title,
  // which chooseLocation turns back into the location object. Skills are keyed and opened by their
  // index, so the open mark belongs to a position in the list and not to a certain skill.
  return (
    <ScreenPage title={t('Profile')} backTo="menu.home">
      <PullToRefresh onRefresh={ctrl.reload} />
      <div className="profile">
        <HelpButton sheet="profile" className="profile-help" icon={helpCircleOutline} />
        <button
          type="button"
          className={notApproved ? 'profile-picture not-approved' : 'profile-picture'}
          aria-label={t('Upload image')}
          onClick={() => void ctrl.changePicture()}
        >
          <UserImage user={player} />
          <ion-icon className="profile-picture-camera" icon={cameraOutline} aria-hidden="true" />
          {notApproved && (
            <ion-icon className="profile-picture-pending" icon={hourglassOutline} aria-hidden="true" />
          )}
        </button>
        <NameField ctrl={ctrl} />
        <button type="button" className="profile-mail" onClick={ctrl.refuseMailChange}>
          {player.mail}
        </button>
        {ctrl.mayChooseLocation && ctrl.jobLocation?.title && (
          <p className="profile-location">@{ctrl.jobLocation.title}</p>
        )}
        {player.created !== undefined && (
          <p className="profile-line">
            {t("Member since: {{ user.created * 1000 | date:'dd.MM.yyyy'}}", { user: player })}
          </p>
        )}
        <p className="profile-line">
          {t('current rank')}: {ctrl.rank.name}
        </p>
        {ctrl.canRemovePicture && (
          <ion-button
            className="profile-remove"
            fill="clear"
            color="danger"
            aria-label={t('Remove image')}
            onClick={() => void ctrl.removePicture()}
          >
            <ion-icon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </ion-button>
        )}
        {ctrl.mayChooseLocation && (
          <ion-list className="profile-role">
            <ion-item lines="none">
              <p>{t('Your role expires in {{ days }} days', { days: ctrl.roleDays })}</p>
            </ion-item>
            <ion-item>
              <ion-select
                label={t('Location')}
                value={ctrl.jobLocation?.title}
                okText={t('OK')}
                cancelText={t('Cancel')}
                onionChange={(event) => void ctrl.chooseLocation(String(event.detail.value))}
              >
                {locations.map((location) => (
                  <ion-select-option key={location.title} value={location.title}>
                    {location.title}
                  </ion-select-option>
                ))}
              </ion-select>
            </ion-item>
          </ion-list>
        )}
        <h3 className="profile-skills-heading">{t('My Skills')}</h3>
        {ctrl.skills.length === 0 ? (
          <div className="profile-no-skills">
            <p>Derzeit haben Sie keine Fähigkeiten freigeschaltet.</p>
            <p>
              Sobald Sie ausreichend Punkte in Ihren Spielen erworben haben, können Sie diese einlösen und
              Ihre Spiel-Performance mit neuen Fähigkeiten stärken.
            </p>
          </div>
        ) : (
          ctrl.skills.map((skill, index) => (
            <SkillCard
              key={index}
              skill={skill}
              open={ctrl.openSkill === index}
              now={ctrl.now}
              onTap={() => ctrl.toggleSkill(index)}
            />
          ))
        )}
        <div className="profile-footer-space" />
      </div>
      <div slot="fixed" className="profile-footer">
        <ion-button expand="block" onClick={ctrl.redeemPoints}>
          {t('Redeem points')}
        </ion-button>
      </div>
    </ScreenPage>
  );
}
