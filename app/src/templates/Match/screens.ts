// The career match screens, each its own chunk, reached through this small one: the start-up chunk
// then names one chunk for all of them instead of every chunk each of them needs.
export const matchDetailScreen = () => import('./MatchDetailScreen');
export const matchAnswerScreen = () => import('./MatchAnswerScreen');
export const matchAskScreen = () => import('./MatchAskScreen');
export const matchGrabQuestionsScreen = () => import('./MatchGrabQuestionsScreen');
