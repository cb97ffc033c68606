/*
 * Renders the two phases of registration in one page and registers the Ionic elements it uses. All
 * state lives in `useRegisterCtrl`: inputs call its setters, buttons call its actions, and the new
 * form, errors, phase and busy flag come back through a render. In phase `enter` the page shows
 * the nickname and address fields; otherwise it shows the code step. Pulling down starts over in
 * either phase.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { USER } from '@zeva/contract';
import { CodeStep } from '../../components/form/CodeStep';
import { ErrorCards } from '../../components/form/ErrorCards';
import { inputText } from '../../components/form/inputText';
import { submitOnEnter } from '../../components/form/submitOnEnter';
import { MailField } from '../../components/form/MailField';
import { useScrollTop } from '../../components/form/useScrollTop';
import { PullToRefresh } from '../../components/PullToRefresh';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { useRegisterCtrl } from './useRegisterCtrl';

// Registration happens on import, before the first render. An element that is not defined would
// stay a plain unknown tag without Ionic's look or behaviour.
defineButton();
defineInput();
defineItem();
defineList();

export default function RegisterScreen() {
  // The two values belong together: `top` has to sit on the form's container, and `scrollToTop`
  // goes to the controller, which passes it on to the shared code form.
  const [top, scrollToTop] = useScrollTop();
  const ctrl = useRegisterCtrl({ scrollToTop });
  // `busy` disables the buttons that log in or open the restore screen; the help link takes no
  // `disabled` and stays usable during a request.
  const { form, busy } = ctrl;

  // The error cards stand outside the phase switch, so refusals of either step appear in the same
  // place. The form's optional fields fall back to an empty string, which keeps the inputs
  // controlled while nothing has been entered.
  return (
    <ScreenPage title={t('Registration')} noBackButton>
      <PullToRefresh onRefresh={ctrl.startOver} />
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
                  maxlength={USER.NAME_MAX_LENGTH}
                  value={form.name ?? ''}
                  onionInput={(event) => ctrl.setName(inputText(event))}
                  onKeyDown={submitOnEnter(ctrl.login)}
                />
              </ion-item>
              <MailField value={form.mail} onMail={ctrl.setMail} onSubmit={ctrl.login} />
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
