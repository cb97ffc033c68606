/*
 * Holds the state of the invitation form and sends it. The fields feed `canInvite`; `inviteFriend`
 * sends them, and on success clears the form, confirms and opens the friend list. A failure leaves
 * the fields as they are for another attempt.
 */
import { useRef, useState } from 'react';
import type { CareerServices } from '../../app/careerServicesLoader';
import { useServices } from '../../app/ServicesContext';
import { useStillMounted } from '../../app/useStillMounted';
import { t } from '../../locale/translate';
import { ADDED } from '../../services/animation';
import { describeError } from '../../services/http/types';

/** The invitation, "menu.friendinvite": a name and an e-mail address, sent as entered. */
export function useFriendInviteCtrl(career: Pick<CareerServices, 'friends'>) {
  const { nav, popups, sound, animation } = useServices();
  const mounted = useStillMounted();
  const [name, setName] = useState('');
  const [mail, setMail] = useState('');
  const [sending, setSending] = useState(false);
  // Set synchronously, unlike `sending`, which changes only with the next render; a second tap
  // before that render is stopped by this ref.
  const running = useRef(false);
  const filled = name.trim() !== '' && mail.trim() !== '';

  return {
    name,
    mail,
    setName,
    setMail,
    canInvite: filled && !sending,
    async inviteFriend(): Promise<void> {
      if (!filled || running.current) return;
      running.current = true;
      setSending(true);
      try {
        await career.friends.invite(name, mail);
      } catch (error) {
        // no message: the form stays as it was
        console.warn('invitation not sent', describeError(error));
        return;
      } finally {
        running.current = false;
        if (mounted()) setSending(false);
      }
      if (!mounted()) return;
      // Clearing the state does not change `mail` inside this running call, so the message below
      // still names the address.
      setName('');
      setMail('');
      sound.play('confirm-small');
      await popups.alert({
        title: t('Invitation send'),
        text: t(
          'An invitation has been sent to {{mail}}. You will be notified once the player joins the game',
          {
            mail,
          },
        ),
      });
      animation.show({ template: ADDED });
      // The player may have left while the alert was open; he is then not pulled to the friend
      // list.
      if (mounted()) await nav.go('menu.friends');
    },
  };
}

export type FriendInviteCtrl = ReturnType<typeof useFriendInviteCtrl>;
