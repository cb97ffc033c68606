import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { CodeStep } from '../../components/form/CodeStep';
import { ErrorCards } from '../../components/form/ErrorCards';
import { inputText } from '../../components/form/inputText';
import { MailField } from '../../components/form/MailField';
import { PullToStartOver } from '../../components/form/PullToStartOver';
import { useScrollTop } from '../../components/form/useScrollTop';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { useRegisterCtrl } from './useRegisterCtrl';

defineButton();
defineInput();
defineItem();
defineList();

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
