import { useRef, useState } from 'react';
import type { CareerServices } from '../../app/careerServicesLoader';
import { useServices } from '../../app/ServicesContext';
import { useStillMounted } from '../../app/useStillMounted';
import { codeResultAlert } from '../../components/receivedPopups';
import { t, translateServerText } from '../../locale/translate';
import { ANSWER_RIGHT } from '../../services/animation';
import { RequestFailure, describeError } from '../../services/http/types';

/**
 * The voucher screen, "menu.voucher": a code is sent trimmed, an empty one not at all; what it gave
 * is shown in a popup, and the new player record and pool come from the server's answer.
 */
export function useVoucherCtrl(career: Pick<CareerServices, 'vouchers'>) {
  const { popups, sound, animation } = useServices();
  const mounted = useStillMounted();
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  // a second tap comes before the disabled button is drawn
  const running = useRef(false);
  const typed = code.trim();

  return {
    code,
    setCode,
    sending,
    canRedeem: typed !== '' && !sending,
    async redeem(): Promise<void> {
      if (typed === '' || running.current) return;
      running.current = true;
      setSending(true);
      try {
        const result = await career.vouchers.redeemCode(typed);
        if (!mounted()) return;
        setCode('');
        sound.play('spending-points');
        animation.show({ template: ANSWER_RIGHT });
        const popup = codeResultAlert(result);
        if (popup) await popups.alert(popup);
      } catch (error) {
        if (!mounted()) return;
        setCode('');
        // the server's reason; a request that got no answer has none to show
        const reason = error instanceof RequestFailure ? error.firstErrorMessage : undefined;
        if (reason === undefined) console.warn('code not redeemed', describeError(error));
        else await popups.alert({ title: t('Error'), text: translateServerText(reason) });
      } finally {
        running.current = false;
        if (mounted()) setSending(false);
      }
    },
  };
}

export type VoucherCtrl = ReturnType<typeof useVoucherCtrl>;
