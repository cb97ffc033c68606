import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { t } from '../../locale/translate';
import { inputText } from './inputText';

defineInput();
defineItem();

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
