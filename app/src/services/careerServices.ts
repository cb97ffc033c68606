// The career data services, made together: they ask one another (the history marks its adversaries
// with the challenges and the friend list, the challenges are cleaned against the open matches, the
// shop and the vouchers keep the pool they answer with). The container loads this module on first use,
// so none of it weighs on the first screen.
import type { Clock } from '../app/clock';
import type { Translate } from '../locale/translate';
import { ChallengeService } from './challenges';
import type { DatabaseService } from './database';
import type { EventBus } from './events';
import { FriendListService } from './friendList';
import type { HttpClient, NavigationPort, ServerAddresses } from './http/types';
import { MatchService } from './matches';
import type { PopupPort } from './popups';
import { QuestionService } from './questions';
import { ShopService } from './shop';
import type { PlayerRecord } from './user';
import { VoucherService } from './vouchers';

export interface CareerServiceDeps {
  http: HttpClient;
  api: Pick<ServerAddresses, 'v1'>;
  database: DatabaseService;
  clock: Clock;
  bus: EventBus;
  popups: PopupPort;
  nav: NavigationPort;
  /** The own record: the pool's capacity, and where a purchase or a voucher keeps the new one. */
  user: { readonly user: PlayerRecord; setLocal(record: PlayerRecord): Promise<unknown> };
  t: Translate;
}

export interface CareerServices {
  questions: QuestionService;
  matches: MatchService;
  challenges: ChallengeService;
  friends: FriendListService;
  shop: ShopService;
  vouchers: VoucherService;
}

export function createCareerServices(deps: CareerServiceDeps): CareerServices {
  const { http, api, database, clock, bus, user } = deps;
  const questions = new QuestionService(deps);
  const matches: MatchService = new MatchService({
    http,
    api,
    database,
    clock,
    bus,
    user,
    questions,
    // made below; asked only once a list arrives
    marks: {
      canChallenge: (playerId): boolean => challenges.canChallenge(playerId),
      isFriend: (playerId): boolean => friends.isFriend(playerId),
    },
    openChanged: () => {
      challenges.clean();
      friends.markFriends();
      matches.markHistory();
    },
  });
  // A screen loads these lists side by side, in any order: whatever arrives last, the cleaning and
  // the marks that depend on it are made again.
  const challenges: ChallengeService = new ChallengeService({
    http,
    api,
    database,
    clock,
    bus,
    matches,
    changed: () => {
      friends.markFriends();
      matches.markHistory();
    },
  });
  const friends: FriendListService = new FriendListService({
    http,
    api,
    database,
    clock,
    bus,
    challenges,
    changed: () => matches.markHistory(),
  });
  const shop = new ShopService({ http, api, database, clock, bus, user, questions });
  const vouchers = new VoucherService({ http, api, user, questions });
  return { questions, matches, challenges, friends, shop, vouchers };
}

/** Stops the services listening to the bus. */
export function disposeCareerServices(services: CareerServices): void {
  for (const service of [
    services.questions,
    services.matches,
    services.challenges,
    services.friends,
    services.shop,
  ]) {
    service.dispose();
  }
}
