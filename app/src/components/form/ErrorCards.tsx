import { useEffect } from 'react';
import './Form.css';

let cardsDefined: Promise<void> | undefined;

/**
 * Defines Ionic's card elements with the first refusal shown: a form opens without them, which keeps
 * them off the first screen. The cards' text is there at once; their look follows a moment later.
 */
function defineCards(): Promise<void> {
  cardsDefined ??= Promise.all([
    import('@ionic/core/components/ion-card.js'),
    import('@ionic/core/components/ion-card-content.js'),
  ]).then(
    ([card, content]) => {
      card.defineCustomElement();
      content.defineCustomElement();
    },
    () => {
      cardsDefined = undefined;
    },
  );
  return cardsDefined;
}

/** Server and local refusals, one card each, in the order received; always plain text. */
export function ErrorCards({ errors }: { errors: readonly string[] }) {
  const shown = errors.length > 0;
  useEffect(() => {
    if (shown) void defineCards();
  }, [shown]);
  if (!shown) return null;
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
