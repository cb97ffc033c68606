/*
 * Controls the restore of an account, using `useCodeForm` for the shared state. `restore` requires
 * an address, requests a code and switches to phase `confirm`; `confirm` sends the form with that
 * code and then opens home.
 */
import { useServices } from '../../app/ServicesContext';
import { MAIL_MISSING } from '../../components/form/refusals';
import { codeOf, useCodeForm, type CodeFormOptions } from '../../components/form/useCodeForm';

/** The screen "reset": moves an existing account to this device by e-mail and code. */
export function useResetCtrl(options: CodeFormOptions = {}) {
  const { registration, nav } = useServices();
  const flow = useCodeForm(options);
  const { form, update, setPhase, setErrors, send } = flow;

  return {
    form: flow.form,
    phase: flow.phase,
    errors: flow.errors,
    busy: flow.busy,
    setMail: (mail: string) => update({ mail }),
    setCode: (code: string) => update({ reset_token: code }),
    restore(): void {
      setErrors([]);
      // An address of blanks alone counts as missing and is refused without a request.
      if (!form.mail?.trim()) {
        setErrors([MAIL_MISSING]);
        return;
      }
      void send(
        () => registration.reset(form),
        (answer) => {
          // Only the code is updated, because the confirmation still needs the address already in
          // the form.
          update({ reset_token: codeOf(answer, 'reset_token') });
          setPhase('confirm');
          // `scrollToTop` is optional, so the hook also works without a page to scroll.
          options.scrollToTop?.();
        },
      );
    },
    confirm(): void {
      void send(
        () => registration.resetConfirm(form),
        () => void nav.go('menu.home', {}, { root: true }),
      );
    },
    cancel: flow.startOver,
    startOver: flow.startOver,
  };
}

export type ResetCtrl = ReturnType<typeof useResetCtrl>;
