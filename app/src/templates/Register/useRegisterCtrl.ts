import { useServices } from '../../app/ServicesContext';
import { codeOf, useCodeForm, type CodeFormOptions } from '../../components/form/useCodeForm';
import { t } from '../../locale/translate';
import { isRecord } from '../../services/http/types';

const DIGITS_ONLY = /^[0-9]+$/;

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
    setName(name: string) {
      update({ name });
      setErrors([]);
    },
    setMail: (mail: string) => update({ mail }),
    setCode: (code: string) => update({ registration_token: code }),
    login(): void {
      setErrors([]);
      // a number alone cannot tell players apart from their ids
      if (DIGITS_ONLY.test(form.name ?? '')) {
        setErrors([t('Please enter a valid name')]);
        return;
      }
      void send(
        () => registration.register(form),
        (answer) => {
          setForm({
            ...(isRecord(answer) ? answer : {}),
            registration_token: codeOf(answer, 'registration_token'),
          });
          setPhase('confirm');
        },
      );
    },
    confirm(): void {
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

export type RegisterCtrl = ReturnType<typeof useRegisterCtrl>;
