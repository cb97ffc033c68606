// Refusal texts that several rules and routes give, written once. The app shows them as they are;
// the catalogue ids it translates are in the contract's MESSAGES.

export const REFUSALS = Object.freeze({
  PLAYER_NOT_FOUND: 'Spieler nicht gefunden.',
  NAME_TAKEN: 'Dieser Nickname ist bereits vergeben.',
  MAIL_TAKEN: 'Diese E-Mail-Adresse ist bereits registriert. Nutzen Sie "Wiederherstellen".',
  NO_ACCOUNT: 'Zu dieser E-Mail-Adresse gibt es keinen Account.',
  MATCH_NOT_FOUND: 'Spiel nicht gefunden.',
  MATCH_ENDED: 'Das Spiel ist beendet.',
  RUNNING_MATCH_NOT_CLOSED: 'Ein laufendes Spiel kann nicht geschlossen werden.',
  NOT_YOUR_TURN: 'Sie sind nicht am Zug.',
  NO_QUESTIONS_LEFT: 'Keine Fragen mehr verfügbar.',
  CHALLENGE_NOT_FOUND: 'Herausforderung nicht gefunden.',
  CHALLENGE_SELF: 'Sie können sich nicht selbst herausfordern.',
  CHALLENGE_PENDING: 'Zwischen Ihnen besteht schon eine offene Herausforderung.',
  /** The challenger is at a limit for starting a match (too many running ones, his pool). */
  CHALLENGER_CANNOT_START: 'Ihr Herausforderer kann gerade kein weiteres Spiel beginnen.',
} as const);
