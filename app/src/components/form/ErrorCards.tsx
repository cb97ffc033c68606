import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import './Form.css';

defineCard();
defineCardContent();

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
