import { useRef, useState } from 'react';
import { translateServerText } from '../../locale/translate';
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
