/*
 * Renders the restore flow: an address field first, then the code step. `useResetCtrl` owns the
 * state, and this component only connects its values and actions to the elements. Which of the two
 * steps is visible depends on `phase`, while the error cards and the pull-down that starts over
 * serve both.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { CodeStep } from '../../components/form/CodeStep';
import { ErrorCards } from '../../components/form/ErrorCards';
import { MailField } from '../../components/form/MailField';
import { useScrollTop } from '../../components/form/useScrollTop';
import { PullToRefresh } from '../../components/PullToRefresh';
import { ScreenPage } from '../../components/ScreenPage';
import { t } from '../../locale/translate';
import { useResetCtrl } from './useResetCtrl';

// Runs once on import, so that both elements used directly in this markup are known before they
// are rendered.
defineButton();
defineList();

export default function ResetScreen() {
  // The ref marks the form's container, and the function lets the controller scroll back up to it.
  const [top, scrollToTop] = useScrollTop();
  const ctrl = useResetCtrl({ scrollToTop });
  const { form, busy } = ctrl;

  // Enter in the address field and the button share `ctrl.restore`, so both pass the same check
  // for a missing address.
  return (
    <ScreenPage title={t('Reset')}>
      <PullToRefresh onRefresh={ctrl.startOver} />
      <div ref={top} className="code-form">
        <ErrorCards errors={ctrl.errors} />
        {ctrl.phase === 'enter' ? (
          <>
            <ion-list className="form-fields">
              <MailField value={form.mail} onMail={ctrl.setMail} onSubmit={ctrl.restore} />
            </ion-list>
            <ion-button expand="block" disabled={busy} onClick={ctrl.restore}>
              {t('Restore')}
            </ion-button>
          </>
        ) : (
          <CodeStep
            code={form.reset_token ?? ''}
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
