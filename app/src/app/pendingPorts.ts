// Stand-ins for services that are not part of the app yet. Each answers as "nothing there":
// no account, no data, no offline play, no background work. The container swaps in the real
// service as it arrives.
import type { LoadPorts } from './loads';
import type { StartupDeps } from './startup';

const nothing = () => Promise.resolve(undefined);

export const pendingLoads: LoadPorts = {
  // the user loads are bound in the container
  user: { get: nothing, getUser: nothing },
  matches: { getOpenMatches: nothing, getMatchHistory: nothing, getMatch: nothing },
  challenges: { getAll: nothing },
  questions: { getQuestionPool: nothing, getCategories: nothing },
  shop: { getBoosters: nothing, getSkills: nothing },
  friends: { getAll: nothing },
  highscore: { getHighscore: nothing },
};

export const pendingPolling: StartupDeps['polling'] = { start: () => undefined };
