// The check mark and the cross of a marked answer: ionicons' "checkmark" and "close" drawn as plain
// SVG. An ion-icon would be a web component to upgrade and an icon to load on the tap that marks the
// answer, between the tap and its paint.

/** The icon of a marked answer, in the colour of the text. */
export function AnswerMarkIcon({ mark }: { mark: 'right' | 'wrong' }) {
  return (
    <svg className="answer-mark-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      {mark === 'right' ? (
        <path
          d="M416 128 192 384l-96-96"
          fill="none"
          stroke="currentColor"
          strokeWidth="32"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : (
        <path
          fill="currentColor"
          d="m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z"
        />
      )}
    </svg>
  );
}
