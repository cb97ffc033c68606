/*
 * Renders the confirmation code field with its cancel and confirm buttons and a note below. It
 * keeps no state: the code comes in as a prop, each input event hands the new text to the host,
 * and the host must pass it back for the field to stay in step.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { t } from '../../locale/translate';
import { inputText } from './inputText';
import { submitOnEnter } from './submitOnEnter';
import './Form.css';

// Registers the custom elements when the module loads, so the tags below are live once rendered.
defineButton();
defineInput();
defineItem();
defineList();

export interface CodeStepProps {
  code: string;
  /**
   * Disables the two buttons; Enter in the field calls onConfirm regardless of it.
   */
  busy: boolean;
  onCode(code: string): void;
  onCancel(): void;
  /**
   * Reached from the confirm button and from Enter, except an Enter that ends an input method's
   * composition.
   */
  onConfirm(): void;
}

/** The second phase of registration and restore: the code from the mail. */
export function CodeStep({ code, busy, onCode, onCancel, onConfirm }: CodeStepProps) {
  return (
    <>
      <ion-list className="form-fields">
        <ion-item>
          <ion-input
            label={t('Confirmation code')}
            labelPlacement="floating"
            inputmode="numeric"
            autocomplete="one-time-code"
            value={code}
            onionInput={(event) => onCode(inputText(event))}
            onKeyDown={submitOnEnter(onConfirm)}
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
