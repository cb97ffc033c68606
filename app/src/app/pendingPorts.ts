// Stand-ins for services that are not part of the app yet. Each answers as "nothing there":
// no account, no data, no offline play, no background work. The container swaps in the real
// service as it arrives.
import type { LoadPorts } from './loads';

const nothing = () => Promise.resolve(undefined);

/** The stand-ins the container binds: those of services still to come. */
export const pendingShopLoads: LoadPorts['shop'] = { getBoosters: nothing, getSkills: nothing };

/**
 * Every load as its stand-in, those the container binds to a service as well: the tests list the
 * ports and operations from it. The app's own script carries only the stand-ins it uses.
 */
export const pendingLoads: LoadPorts = {
  user: { get: nothing, getUser: nothing },
  matches: { getOpenMatches: nothing, getMatchHistory: nothing, getMatch: nothing },
  challenges: { getAll: nothing },
  questions: { getQuestionPool: nothing, getCategories: nothing },
  shop: pendingShopLoads,
  friends: { getAll: nothing },
  highscore: { getHighscore: nothing },
};
