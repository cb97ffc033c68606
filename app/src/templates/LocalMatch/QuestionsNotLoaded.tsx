import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { t } from '../../locale/translate';

defineButton();

/** What a local match screen says when it cannot go on: its questions or its round, with another try. */
export function LocalmatchNotice({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="local-notice" role="alert">
      <p>{text}</p>
      <ion-button fill="outline" onClick={onRetry}>
        {t('Try again')}
      </ion-button>
    </div>
  );
}

/** The question database could not be opened: its file or the engine is missing or broken. */
export function QuestionsNotLoaded({ onRetry }: { onRetry: () => void }) {
  return <LocalmatchNotice text={t('The questions could not be loaded.')} onRetry={onRetry} />;
}
