import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useRef, type RefObject } from 'react';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { useRegisterCtrl } from './useRegisterCtrl';
import './Register.css';

defineCard();
defineCardContent();
defineInput();
defineItem();
defineList();
defineRefresher();
defineRefresherContent();

/** The text of an ion-input's ionInput event. */
export function inputText(event: CustomEvent): string {
  const value: unknown = (event.detail as { value?: unknown } | null)?.value;
  return typeof value === 'string' ? value : '';
}

/** A ref for an element inside the content, and the call that scrolls that content to its top. */
export function useScrollTop(): [RefObject<HTMLDivElement | null>, () => void] {
  const ref = useRef<HTMLDivElement>(null);
  const scrollToTop = () => {
    const content = ref.current?.closest('ion-content');
    if (content && typeof content.scrollToTop === 'function') void content.scrollToTop(300);
  };
  return [ref, scrollToTop];
}

/** Pulling the content down runs `onPull`; the indicator closes at once. */
export function PullToStartOver({ onPull }: { onPull: () => void }) {
  return (
    <ion-refresher
      slot="fixed"
      onionRefresh={(event) => {
        onPull();
        void (event.target as HTMLIonRefresherElement).complete();
      }}
    >
      <ion-refresher-content pullingText={`${t('Pull to refresh')} ...`} />
    </ion-refresher>
  );
}

/** Server and local refusals, one card each, in the order received; always plain text. */
export function ErrorCards({ errors }: { errors: readonly string[] }) {
  if (errors.length === 0) return null;
  return (
    <div className="form-errors" role="alert">
      {errors.map((message, index) => (
        <ion-card key={index} color="danger" className="form-error">
          <ion-card-content>{message}</ion-card-content>
        </ion-card>
      ))}
    </div>
  );
}

/** The e-mail address field of registration and restore. */
export function MailField({ value, onMail }: { value: string | undefined; onMail: (mail: string) => void }) {
  return (
    <ion-item>
      <ion-input
        label={t('Email')}
        labelPlacement="floating"
        type="email"
        inputmode="email"
        autocomplete="email"
        value={value ?? ''}
        onionInput={(event) => onMail(inputText(event))}
      />
    </ion-item>
  );
}

export interface CodeStepProps {
  code: string;
  busy: boolean;
  onCode(code: string): void;
  onCancel(): void;
  onConfirm(): void;
}

/** The second phase of registration and restore: the code from the mail. */
export function CodeStep({ code, busy, onCode, onCancel, onConfirm }: CodeStepProps) {
  return (
    <>
      <ion-list className="form-fields">
        <ion-item>
          <ion-input
            placeholder={t('Confirmation code')}
            aria-label={t('Confirmation code')}
            inputmode="numeric"
            autocomplete="one-time-code"
            value={code}
            onionInput={(event) => onCode(inputText(event))}
          />
        </ion-item>
      </ion-list>
      <div className="form-buttons">
        <ion-button fill="outline" disabled={busy} onClick={onCancel}>
          {t('Cancel')}
        </ion-button>
        <ion-button disabled={busy} onClick={onConfirm}>
          {t('Confirm')}
        </ion-button>
      </div>
      <p className="form-note">
        {t('Please enter the confirmation code that you have received to your e-mail address.')}
      </p>
    </>
  );
}

export default function RegisterScreen() {
  const [top, scrollToTop] = useScrollTop();
  const ctrl = useRegisterCtrl({ scrollToTop });
  const { form, busy } = ctrl;

  return (
    <ScreenPage title={t('Registration')} noBackButton>
      <PullToStartOver onPull={ctrl.startOver} />
      <div ref={top} className="code-form">
        <ErrorCards errors={ctrl.errors} />
        {ctrl.phase === 'enter' ? (
          <>
            <ion-list className="form-fields">
              <ion-item>
                <ion-input
                  label={t('Nickname')}
                  labelPlacement="floating"
                  autocomplete="nickname"
                  value={form.name ?? ''}
                  onionInput={(event) => ctrl.setName(inputText(event))}
                />
              </ion-item>
              <MailField value={form.mail} onMail={ctrl.setMail} />
            </ion-list>
            <ion-button expand="block" disabled={busy} onClick={ctrl.login}>
              {t('Login')}
            </ion-button>
            <ion-button
              className="form-link"
              fill="clear"
              size="small"
              expand="block"
              onClick={ctrl.openHelp}
            >
              {t('Why do we ask for this information?')}
            </ion-button>
            <h4 className="form-heading">{t('Already have an account?')}</h4>
            <ion-button expand="block" fill="outline" disabled={busy} onClick={ctrl.openRestore}>
              {t('Restore')}
            </ion-button>
          </>
        ) : (
          <CodeStep
            code={form.registration_token ?? ''}
            busy={busy}
            onCode={ctrl.setCode}
            onCancel={ctrl.cancel}
            onConfirm={ctrl.confirm}
          />
        )}
      </div>
    </ScreenPage>
  );
}
