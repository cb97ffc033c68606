import { PUSH_TARGETS, type PushData } from '@zeva/contract';

/**
 * What the rules tell a player, in the game's terms; the texts and the screen it points to are made
 * from it when it is sent. `from` is the other player of the event.
 */
export type Notice =
  /** The other player put his questions to him: the opponent found for his request, or a question move. */
  | { kind: 'career-turn'; matchId: number; from: number }
  /** His challenge was accepted; the match has started and he answers first. */
  | { kind: 'career-accepted'; matchId: number; from: number }
  | { kind: 'career-challenge'; from: number }
  | { kind: 'career-ended'; matchId: number; from: number }
  | { kind: 'quick-turn'; matchId: number; from: number }
  | { kind: 'quick-challenge'; from: number }
  | { kind: 'quick-ended'; matchId: number; from: number }
  | { kind: 'friend-added'; from: number };

export type NoticeKind = Notice['kind'];

/** Who the other player is when he is gone (a removed account). */
const SOMEONE = 'Ein Mitspieler';

const match = (target: string, matchId: number) => ({
  target_path: target,
  target_params: JSON.stringify({ matchId }),
});

/** The notification's data fields, with the other player's name in the text. */
export function pushData(notice: Notice, fromName: string | undefined): PushData {
  const name = fromName ?? SOMEONE;
  switch (notice.kind) {
    case 'career-turn':
      return {
        title: 'Sie sind am Zug',
        message: `${name} hat Ihnen im Karriere-Spiel Fragen gestellt.`,
        ...match(PUSH_TARGETS.careerMatch, notice.matchId),
      };
    case 'career-accepted':
      return {
        title: 'Herausforderung angenommen',
        message: `${name} hat Ihre Herausforderung angenommen. Sie sind am Zug.`,
        ...match(PUSH_TARGETS.careerMatch, notice.matchId),
      };
    case 'career-challenge':
      return {
        title: 'Neue Herausforderung',
        message: `${name} fordert Sie zu einem Karriere-Spiel heraus.`,
        target_path: PUSH_TARGETS.careerMatches,
        target_params: '{}',
      };
    case 'career-ended':
      return {
        title: 'Spiel beendet',
        message: `Ihr Karriere-Spiel gegen ${name} ist beendet.`,
        ...match(PUSH_TARGETS.careerMatch, notice.matchId),
      };
    case 'quick-turn':
      return {
        title: 'Sie sind am Zug',
        message: `${name} hat die Runde im Schnellspiel gespielt.`,
        ...match(PUSH_TARGETS.quickMatch, notice.matchId),
      };
    case 'quick-challenge':
      return {
        title: 'Neue Herausforderung',
        message: `${name} fordert Sie zu einem Schnellspiel heraus.`,
        target_path: PUSH_TARGETS.quickMatches,
        target_params: '{}',
      };
    case 'quick-ended':
      return {
        title: 'Spiel beendet',
        message: `Ihr Schnellspiel gegen ${name} ist beendet.`,
        ...match(PUSH_TARGETS.quickMatch, notice.matchId),
      };
    case 'friend-added':
      return {
        title: 'Neuer Freund',
        message: `${name} hat Sie als Freund hinzugefügt.`,
        target_path: PUSH_TARGETS.friends,
        target_params: '{}',
      };
  }
}
