/*
 * Renders a single e-mail input as a list item, leaving the value with the host: typed text goes
 * out through onMail and returns as value.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { t } from '../../locale/translate';
import { inputText } from './inputText';
import { submitOnEnter } from './submitOnEnter';

defineInput();
defineItem();

export interface MailFieldProps {
  /**
   * Undefined is shown as an empty field, so a form that has no address yet can pass it directly.
   */
  value: string | undefined;
  onMail: (mail: string) => void;
  /** Enter in the field sends the form. */
  onSubmit: () => void;
}

/** The e-mail address field of registration and restore. */
export function MailField({ value, onMail, onSubmit }: MailFieldProps) {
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
        onKeyDown={submitOnEnter(onSubmit)}
      />
    </ion-item>
  );
}
