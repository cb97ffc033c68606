import type { CSSProperties } from 'react';

export interface UserPointsProps {
  /** Expected as text; a number is shown as its digits. */
  score: string | number | null | undefined;
}

const BOX: CSSProperties = {
  display: 'inline-block',
  minWidth: '1.2em',
  margin: '0 1px',
  padding: '2px 3px',
  borderRadius: 4,
  background: 'var(--ion-color-primary, #0a3d62)',
  color: 'var(--ion-color-primary-contrast, #fff)',
  fontWeight: 700,
  textAlign: 'center',
  fontVariantNumeric: 'tabular-nums',
};

/** The score with every character in a box of its own, like a scoreboard. */
export function UserPoints({ score }: UserPointsProps) {
  if (score === null || score === undefined || score === '') return null;
  const characters = Array.from(String(score));
  return (
    <span className="user-points">
      {/* read out as one number; the boxes are for the eye */}
      <span className="visually-hidden">{String(score)}</span>
      {characters.map((character, index) => (
        <span key={index} className="user-points-digit" style={BOX} aria-hidden="true">
          {character}
        </span>
      ))}
    </span>
  );
}
