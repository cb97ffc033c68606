// What a push notification carries from the server to the app.

/**
 * The data fields of a push notification. Push services carry data as text only, so the target's
 * parameters travel as the JSON text of a map (the app also reads a map).
 */
export interface PushData {
  title: string;
  message: string;
  /** The name of the screen the notification points to. */
  target_path?: string;
  /** That screen's parameters, e.g. `{"matchId":12}`. */
  target_params?: string;
}

/** The screens the server's notifications point to, by the app's state names. */
export const PUSH_TARGETS = {
  careerMatch: 'menu.match-detail',
  careerMatches: 'menu.matches',
  quickMatch: 'menu.quickmatch-detail',
  quickMatches: 'menu.quickmatches',
  friends: 'menu.friends',
} as const;

export type PushTarget = (typeof PUSH_TARGETS)[keyof typeof PUSH_TARGETS];
