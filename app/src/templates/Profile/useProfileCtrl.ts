/*
 * Holds the state and actions behind the two profile screens, plus the recharge calculation for
 * skills. The user service owns the player record; useProfileCtrl keeps a view of it and drafts of
 * name and location beside it. A change goes from draft to save() to the service, and adopt() then
 * copies the result back, while restore() returns to the last adopted values after a refusal.
 * Visits, user update events and reloads run through adopt() as well.
 */
import { RANKS, USER, type JobLocation, type RankEntry, type Role, type Skill } from '@zeva/contract';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { pageAddress } from '../../app/pageAddress';
import { useServices } from '../../app/ServicesContext';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { t, translateServerText } from '../../locale/translate';
import { PICTURE_REMOVED } from '../../services/animation';
import { updatedEvent } from '../../services/events';
import type { PlayerRecord, UserService } from '../../services/user';
import { describeError, RequestFailure } from '../../services/http/types';

/** The profile-create screen: ask a new player for a picture once. */
export function useProfileCreateCtrl() {
  const { user, nav, settings } = useServices();
  const [picture, setPicture] = useState<string>(USER.DEFAULT_IMAGE);
  const [uploading, setUploading] = useState(false);
  // Neither the default image nor an empty string counts as a picked picture.
  const picked = picture !== '' && picture !== USER.DEFAULT_IMAGE;
  // With root the home screen starts the back history, so "back" does not return to this step.
  const goHome = () => nav.go('menu.home', {}, { root: true });

  return {
    player: user.user,
    picture,
    canSave: picked && !uploading,
    rulesUrl: pageAddress(settings.netiquetteUrl, settings.serverRoot),
    pick(): void {
      // a cancelled library leaves everything as it was
      user.getImage().then(setPicture, () => undefined);
    },
    later: () => void goHome(),
    async save(): Promise<void> {
      // Repeats the canSave condition, so a second call during an upload does not start another
      // one.
      if (!picked || uploading) return;
      setUploading(true);
      // a failed upload has told the player already; the way home stays the same
      await user
        .uploadImage(picture)
        .catch((error: unknown) => console.warn('upload failed', describeError(error)));
      setUploading(false);
      await goHome();
    },
  };
}

/** Whole milliseconds until a used skill is ready again; nothing when it is ready or never recharges. */
export function rechargeLeft(skill: Skill, now: number): number | undefined {
  // A skill without an ability or recharge time counts as 0 and so never recharges.
  const recharge = skill.ability?.recharge_time ?? 0;
  if (!(recharge > 0) || skill.status !== 0) return undefined;
  // Stored times are in seconds, the clock in milliseconds. With a use at second 1000, a recharge
  // of 60 and now at 1,030,000, the result is 1,000,000 + 60,000 - 1,030,000 = 30,000.
  return (skill.timestamp_used ?? 0) * 1000 + recharge * 1000 - now;
}

interface PlayerView {
  player: PlayerRecord;
  role: Role | undefined;
  roleDays: number | undefined;
  mayChooseLocation: boolean;
  jobLocation: JobLocation | undefined;
}

/** The player's own location, as the entry of his list with the same title when there is one. */
function selectedLocation(player: PlayerRecord): JobLocation | undefined {
  const own = player.job_location ?? undefined;
  const list = Array.isArray(player.job_locations) ? player.job_locations : [];
  // Without a match, for example with an empty list, the player's own location is kept as it is.
  return (own && list.find((location) => location.title === own.title)) ?? own;
}

/**
 * Derives everything from the service in one go, so player, role and location in a view come from
 * the same moment.
 */
function viewOf(user: UserService): PlayerView {
  const player = user.user;
  const role = user.hasZevaRole(player.roles);
  const roleDays = user.getRoleExpiration(role);
  return {
    player,
    role,
    roleDays,
    // hasZevaRole never returns a role at 0 days, so in effect: a ZEVA role with days left
    mayChooseLocation:
      (Boolean(player.job_location) || role !== undefined) && roleDays !== undefined && roleDays >= 0,
    jobLocation: selectedLocation(player),
  };
}

interface PictureView {
  approved: number | false;
  removable: boolean;
}

const pictureOf = (user: UserService): PictureView => ({
  approved: user.profileImageApproved,
  removable: user.canRemoveProfileImage(),
});

/**
 * A missing name becomes an empty string, so the input and the length check always have text to
 * work with.
 */
const nameOf = (player: PlayerRecord) => (typeof player.name === 'string' ? player.name : '');

/** The screen "menu.profile": the own picture, nickname, location, rank and skills. */
export function useProfileCtrl() {
  const { user, nav, popups, sound, animation, bus, clock } = useServices();
  const [view, setView] = useState(() => viewOf(user));
  const [picture, setPicture] = useState(() => pictureOf(user));
  const [name, setName] = useState(() => nameOf(user.user));
  const [jobLocation, setJobLocation] = useState(view.jobLocation);
  const [editing, setEditing] = useState(false);
  // The first rank stands in until the computed one arrives.
  const [rank, setRank] = useState<RankEntry>(RANKS[0]);
  const [openSkill, setOpenSkill] = useState<number | undefined>(undefined);
  // what a cancelled or failed change goes back to
  const saved = useRef({ name: nameOf(user.user), jobLocation: view.jobLocation });
  // Mirrors the editing state for code that runs before the next render. After edit(false) the
  // state variable still holds its old value in the running function, and adopt() would wrongly
  // keep the typed name.
  const editingNow = useRef(false);

  const edit = (on: boolean) => {
    editingNow.current = on;
    setEditing(on);
  };

  /** Takes the player from the user service; a name being typed is kept. */
  const adopt = () => {
    const next = viewOf(user);
    setView(next);
    setPicture(pictureOf(user));
    setJobLocation(next.jobLocation);
    // Moves the point that a cancel or failure returns to, even while a name is being typed.
    saved.current = { name: nameOf(next.player), jobLocation: next.jobLocation };
    if (!editingNow.current) setName(saved.current.name);
  };

  const restore = () => {
    setName(saved.current.name);
    setJobLocation(saved.current.jobLocation);
  };

  // Editing must end before adopt(), otherwise a half-typed name from the last visit would
  // survive. The rank falls back to the first one until the new result is in, and stays there if
  // the computation fails.
  useOnEveryVisit('menu.profile', () => {
    edit(false);
    adopt();
    setRank(RANKS[0]);
    user.getRank().then(setRank, (error: unknown) => console.warn('rank not computed', describeError(error)));
  });

  // Lets the listener reach the adopt of the latest render, so the subscription depends on the bus
  // alone and is not renewed on each render.
  const onUpdated = useEffectEvent(adopt);
  useEffect(() => {
    const listener = () => onUpdated();
    bus.on(updatedEvent('user'), listener);
    // Needs the very function passed to on, which is why the listener is kept in a constant.
    return () => bus.off(updatedEvent('user'), listener);
  }, [bus]);

  // Shared by the name and the location change; both values travel together. It handles refusals
  // itself, so callers can ignore the promise.
  async function save(changes: { name: string; jobLocation: JobLocation | undefined }): Promise<void> {
    // Closing the editor first lets the adopt() after a successful save take over the name from
    // the service.
    edit(false);
    if (changes.name.length < USER.NAME_MIN_LENGTH) {
      sound.play('error');
      await popups
        .alert({ title: t('Cannot change name'), text: t('Please enter more than 3 characters.') })
        .catch(() => undefined);
      restore();
      return;
    }
    // Starts from the full record, so fields that this screen does not edit are sent unchanged.
    // Without a chosen location the job_location already in the record stays.
    const record: PlayerRecord = {
      ...view.player,
      name: changes.name,
      ...(changes.jobLocation ? { job_location: changes.jobLocation } : {}),
    };
    try {
      await user.save(record);
      adopt();
    } catch (error) {
      // A refusal the server explains is shown (a name too long, one taken); without one the old
      // values come back silently.
      const message = error instanceof RequestFailure ? error.firstErrorMessage : undefined;
      if (message !== undefined) {
        sound.play('error');
        await popups.alert({ title: t('Error'), text: translateServerText(message) }).catch(() => undefined);
      }
      restore();
    }
  }

  // The clock is read on each render, so the remaining skill times move on only when something
  // redraws the screen.
  return {
    ...view,
    name,
    jobLocation,
    editing,
    rank,
    pictureApproved: picture.approved,
    canRemovePicture: picture.removable,
    skills: Array.isArray(view.player.skills) ? view.player.skills : [],
    openSkill,
    now: clock.now(),

    startEditing: () => edit(true),
    setName,
    // Resets the name only; a location is saved as soon as it is chosen and has no draft to
    // cancel.
    cancelEditing(): void {
      edit(false);
      setName(saved.current.name);
    },
    saveName: () => save({ name, jobLocation }),
    chooseLocation(title: string): Promise<void> | undefined {
      const list = Array.isArray(view.player.job_locations) ? view.player.job_locations : [];
      const chosen = list.find((location) => location.title === title);
      // An unknown title or the location already selected ends here without a request.
      if (!chosen || chosen.title === jobLocation?.title) return undefined;
      // Shows the choice before the server has answered; if the save fails, restore() brings the
      // old one back.
      setJobLocation(chosen);
      return save({ name, jobLocation: chosen });
    },
    refuseMailChange(): void {
      sound.play('error');
      popups
        .alert({
          title: t("Can't change e-mail"),
          text: t('Please contact our support to change your e-mail address.'),
        })
        .catch(() => undefined);
    },
    async changePicture(): Promise<void> {
      let location: string;
      try {
        // A rejected pick, such as a cancelled library, ends the action with nothing changed.
        location = await user.getImage();
      } catch {
        return;
      }
      setPicture(pictureOf(user));
      await user.uploadImage(location);
      user.downloadProfileImage();
      adopt();
    },
    async removePicture(): Promise<void> {
      sound.play('confirm-small');
      const ok = await popups.confirm({
        title: t('Remove image'),
        text: t('Are you sure you want to remove your profile image?'),
        cancelText: t('No'),
      });
      if (!ok) return;
      // Starts on the confirmation and does not wait for the server's answer.
      animation.show({ template: PICTURE_REMOVED });
      try {
        await user.removeProfileImage();
      } catch (error) {
        console.warn('profile image not removed', describeError(error));
        // Skips adopt(), so the picture and its remove button stay as they were.
        return;
      }
      adopt();
    },
    // With card 1 open, a tap on 1 gives undefined and closes it, while a tap on 0 gives 0 and
    // moves the opening there.
    toggleSkill: (index: number) => setOpenSkill((open) => (open === index ? undefined : index)),
    async reload(): Promise<void> {
      // The view is refreshed only after the service has its answer, and the promise lasts until
      // then, so a caller can wait for the end of the reload.
      await user.get(true);
      adopt();
    },
    redeemPoints: () => void nav.go('menu.shop'),
  };
}

export type ProfileCtrl = ReturnType<typeof useProfileCtrl>;
