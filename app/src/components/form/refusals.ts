/** The refusal of a form sent without an e-mail address, in the app's own German. */
export const MAIL_MISSING = 'Bitte geben Sie E-Mail Adresse an.';
