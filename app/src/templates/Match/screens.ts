// The career screens, each its own chunk, reached through this small one: the start-up chunk then
// names one chunk for all of them instead of every chunk each of them needs.
import type { ScreenLoader } from '../../app/states';

export type CareerScreenName =
  | 'matches'
  | 'matchDetail'
  | 'matchAnswer'
  | 'matchAsk'
  | 'matchGrabQuestions'
  | 'challenge'
  | 'questions'
  | 'history';

export const CAREER_SCREENS: Readonly<Record<CareerScreenName, ScreenLoader>> = {
  matches: () => import('./MatchesScreen'),
  matchDetail: () => import('./MatchDetailScreen'),
  matchAnswer: () => import('./MatchAnswerScreen'),
  matchAsk: () => import('./MatchAskScreen'),
  matchGrabQuestions: () => import('./MatchGrabQuestionsScreen'),
  challenge: () => import('./ChallengeScreen'),
  questions: () => import('../Questions/QuestionsScreen'),
  history: () => import('../History/HistoryScreen'),
};
