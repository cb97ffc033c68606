// The career match screens, each its own chunk, reached through this small one: the start-up chunk
// then names one chunk for all of them instead of every chunk each of them needs.
import type { ScreenLoader } from '../../app/states';

export type CareerScreenName = 'matchDetail' | 'matchAnswer' | 'matchAsk' | 'matchGrabQuestions';

export const CAREER_SCREENS: Readonly<Record<CareerScreenName, ScreenLoader>> = {
  matchDetail: () => import('./MatchDetailScreen'),
  matchAnswer: () => import('./MatchAnswerScreen'),
  matchAsk: () => import('./MatchAskScreen'),
  matchGrabQuestions: () => import('./MatchGrabQuestionsScreen'),
};
