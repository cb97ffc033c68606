import { useRef, useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import { t, translateServerText } from '../../locale/translate';
import { isRecord } from '../../services/http/types';
import { RegistrationError, type RegistrationForm } from '../../services/registration';

export type FormPhase = 'enter' | 'confirm';

/** The code the server put into its answer for the app to pre-fill; empty when there is none. */
export function codeOf(answer: unknown, field: 'registration_token' | 'reset_token'): string {
  const code = isRecord(answer) ? answer[field] : undefined;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
}

export interface CodeFormOptions {
  /** Brings the top of the screen into view (the view owns the scroll area). */
  scrollToTop?: () => void;
}

/** What "register" and "reset" share: the form, the phase, the error cards and the running request. */
export function useCodeForm({ scrollToTop }: CodeFormOptions = {}) {
  const [form, setForm] = useState<RegistrationForm>({});
  const [phase, setPhase] = useState<FormPhase>('enter');
  const [errors, setErrors] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  // Bumped by every start-over, so the answer of a request sent before it changes nothing.
  const round = useRef(0);
  const running = useRef(false);

  const update = (changes: RegistrationForm) => setForm((current) => ({ ...current, ...changes }));

  /** Runs one request at a time; a failure shows the server's messages, a silent one nothing. */
  async function send<T>(request: () => Promise<T>, done: (answer: T) => void): Promise<void> {
    if (running.current) return;
    const mine = round.current;
    running.current = true;
    setBusy(true);
    setErrors([]);
    try {
      const answer = await request();
      if (mine === round.current) done(answer);
    } catch (error) {
      const messages = error instanceof RegistrationError ? error.errorMessages : [];
      if (mine === round.current && messages.length > 0) setErrors(messages.map(translateServerText));
    } finally {
      if (mine === round.current) {
        running.current = false;
        setBusy(false);
      }
    }
  }

  /** Back to an empty first phase, as after a pull-down. */
  function startOver(): void {
    round.current += 1;
    running.current = false;
    setBusy(false);
    setErrors([]);
    setForm({});
    setPhase('enter');
    scrollToTop?.();
  }

  return { form, phase, errors, busy, update, setForm, setPhase, setErrors, send, startOver };
}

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
