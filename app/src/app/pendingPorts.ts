// Stand-ins for services that are not part of the app yet. Each answers as "nothing there":
// no account, no data, no offline play, no background work. The container swaps in the real
// service as it arrives.
import type { LoadPorts } from './loads';

const nothing = () => Promise.resolve(undefined);

/**
 * Every load as its stand-in (the container binds each to its service): the tests list the ports and
 * operations from it.
 */
export const pendingLoads: LoadPorts = {
  user: { get: nothing, getUser: nothing },
  matches: { getOpenMatches: nothing, getMatchHistory: nothing, getMatch: nothing },
  challenges: { getAll: nothing },
  questions: { getQuestionPool: nothing, getCategories: nothing },
  shop: { getBoosters: nothing, getSkills: nothing },
  friends: { getAll: nothing },
  highscore: { getHighscore: nothing },
};
