/*
 * Controls registration on top of the shared `useCodeForm`, which holds the form, phase, errors
 * and busy flag. `login` checks the form locally, sends it, stores the answer with its code and
 * moves to phase `confirm`; `confirm` sends the form again with the code and then opens the
 * profile screen.
 */
import { useServices } from '../../app/ServicesContext';
import { MAIL_MISSING } from '../../components/form/refusals';
import { codeOf, useCodeForm, type CodeFormOptions } from '../../components/form/useCodeForm';
import { t } from '../../locale/translate';
import { isRecord } from '../../services/http/types';
import type { RegistrationForm } from '../../services/registration';

/**
 * Anchored at both ends, so `007` matches but `007x` and `Anna1` do not.
 */
const DIGITS_ONLY = /^[0-9]+$/;

/** What the form lacks before it may be sent, one refusal per field. */
function missingOrInvalid(form: RegistrationForm): string[] {
  // Trimming serves the check alone; the form is later sent as it was typed.
  const name = form.name?.trim() ?? '';
  const refusals: string[] = [];
  // a number alone cannot tell players apart from their ids
  if (name === '' || DIGITS_ONLY.test(name)) refusals.push(t('Please enter a valid name'));
  // Both checks run, so an empty form yields two refusals, the nickname's first.
  if (!form.mail?.trim()) refusals.push(MAIL_MISSING);
  return refusals;
}

/** The screen "register": nickname and e-mail, then the code from the confirmation mail. */
export function useRegisterCtrl(options: CodeFormOptions = {}) {
  const { registration, nav } = useServices();
  const flow = useCodeForm(options);
  const { form, update, setForm, setPhase, setErrors, send } = flow;

  return {
    form: flow.form,
    phase: flow.phase,
    errors: flow.errors,
    busy: flow.busy,
    // A new nickname also clears the shown refusals, which `setMail` leaves standing.
    setName(name: string) {
      update({ name });
      setErrors([]);
    },
    setMail: (mail: string) => update({ mail }),
    setCode: (code: string) => update({ registration_token: code }),
    login(): void {
      setErrors([]);
      const refusals = missingOrInvalid(form);
      // Returning here means that an invalid form never reaches `send`, so no request goes out.
      if (refusals.length > 0) {
        setErrors(refusals);
        return;
      }
      void send(
        () => registration.register(form),
        (answer) => {
          // The order matters: the answer's fields are spread first, then the token read by
          // `codeOf` replaces whatever stood under that key. An answer that is no record
          // contributes no fields.
          setForm({
            ...(isRecord(answer) ? answer : {}),
            registration_token: codeOf(answer, 'registration_token'),
          });
          setPhase('confirm');
        },
      );
    },
    confirm(): void {
      // There is no local check of the code; the server decides. `root: true` accompanies the move
      // because registration is finished at this point.
      void send(
        () => registration.confirm(form),
        () => void nav.go('profile-create', {}, { root: true }),
      );
    },
    cancel: flow.startOver,
    startOver: flow.startOver,
    openHelp: () => void nav.go('registerHelp'),
    openRestore: () => void nav.go('reset'),
  };
}

/**
 * Derived from the hook, so the type follows whenever its returned members change.
 */
export type RegisterCtrl = ReturnType<typeof useRegisterCtrl>;
