import { t } from '../../locale/translate';

/** Between questions: the card that starts the next one. */
export function StartCard({ onStart }: { onStart(): void }) {
  return (
    <button type="button" className="answer-start-card" onClick={onStart}>
      <img src="img/logo-menu.png" width={70} height={70} alt="" />
      <span>{t('Tap here to start next round...')}</span>
    </button>
  );
}
