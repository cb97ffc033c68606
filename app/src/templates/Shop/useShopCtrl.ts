/*
 * Controls the shop: it keeps a snapshot of player, pool size and offers for rendering, and runs
 * the purchases. The services own the data; after an update event, a purchase or a refresh the
 * snapshot is taken anew from them. Both kinds of purchase go through one function that confirms,
 * sends and cleans up, while the caller supplies what to send and what to do afterwards. A ref
 * blocks a second purchase, and a separate state value tells the view to disable its buttons.
 */
import { SHOP, idKey, type Ability, type Booster } from '@zeva/contract';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { CareerServices } from '../../app/careerServicesLoader';
import { useServices } from '../../app/ServicesContext';
import type { StateName } from '../../app/states';
import { useStillMounted } from '../../app/useStillMounted';
import { abilitiesAlert, questionsAlert } from '../../components/receivedPopups';
import { t } from '../../locale/translate';
import { ANSWER_RIGHT } from '../../services/animation';
import { updatedEvent, type UpdatedEvent } from '../../services/events';
import { describeError } from '../../services/http/types';
import { byPrice, canBuyBooster, canBuySkill } from '../../services/shopRules';
import type { PlayerRecord } from '../../services/user';

/**
 * `satisfies` checks the name against the known states yet keeps the literal type.
 */
export const SHOP_STATE = 'menu.shop' satisfies StateName;

/**
 * The events after which the snapshot may be out of date. The effect subscribes and unsubscribes
 * by looping over this one list, so the two cannot drift apart.
 */
const UPDATES: readonly UpdatedEvent[] = [
  updatedEvent('user'),
  updatedEvent('pool'),
  updatedEvent('boosters'),
  updatedEvent('skills'),
];

/** The booster types of the map, each with its boosters cheapest first. */
export interface BoosterGroup {
  /**
   * The key in the boosters map. It is sent with a purchase and also decides whether the questions
   * popup follows.
   */
  type: string;
  boosters: Booster[];
}

/** Which card's details are open: boosters and abilities have ids of their own, so the kind goes with it. */
const detailKey = (kind: 'booster' | 'skill', item: { id: unknown }) =>
  `${kind}:${idKey(item.id as number) ?? ''}`;

/**
 * A copy of references taken at one moment. Changes inside the services reach the screen only when
 * a new one is built.
 */
interface ShopView {
  player: PlayerRecord;
  poolSize: number;
  groups: BoosterGroup[];
  skills: Ability[];
}

/**
 * Takes the service objects instead of their contents, so each call reads the record, pool and
 * lists that are current then. Map entries that are not arrays are dropped before sorting.
 */
function viewOf({
  user,
  career,
}: {
  user: { user: PlayerRecord };
  career: Pick<CareerServices, 'questions' | 'shop'>;
}): ShopView {
  const { boosters, skills } = career.shop;
  return {
    player: user.user,
    poolSize: career.questions.pool.length,
    groups: Object.entries(boosters)
      .filter(([, list]) => Array.isArray(list))
      .map(([type, list]) => ({ type, boosters: byPrice(list) })),
    skills: byPrice(skills),
  };
}

/**
 * The shop, "menu.shop": question packs and abilities for points, each after a confirmation; the new
 * record and pool come from the server's answer. One purchase at a time.
 */
export function useShopCtrl(career: Pick<CareerServices, 'questions' | 'shop'>) {
  const { user, bus, popups, sound, animation } = useServices();
  const mounted = useStillMounted();
  // The initializer function runs for the first render only; later snapshots come through adopt.
  const [view, setView] = useState(() => viewOf({ user, career }));
  // Holds a single key such as "booster:1", so at most one card is open across both tabs;
  // undefined means none.
  const [open, setOpen] = useState<string>();
  // Drives the disabled buttons and is set only after the confirmation, whereas `busy` already
  // counts from the tap.
  const [sending, setSending] = useState(false);
  // from the tap to the end of the purchase, the confirmation included
  const busy = useRef(false);

  // Answers can arrive after the player has left the screen, hence the check before setting state.
  const adopt = () => {
    if (mounted()) setView(viewOf({ user, career }));
  };

  // Lets the effect call the latest adopt without listing it as a dependency, which would
  // subscribe again on each render.
  const onUpdated = useEffectEvent(adopt);
  useEffect(() => {
    // One function object serves for on and off alike; a fresh one in the cleanup would not match
    // the subscribed listener.
    const listener = () => onUpdated();
    for (const event of UPDATES) bus.on(event, listener);
    // once more when the screen is made, through the cache
    career.shop.getSkills().then(listener, () => undefined);
    return () => {
      for (const event of UPDATES) bus.off(event, listener);
    };
  }, [bus, career]);

  const hasSkill = (ability: Ability) => user.userHasSkill(ability);

  /** Confirms and sends one purchase; nothing else can start meanwhile. `type` is the translated kind. */
  async function purchase(
    what: { type: string; title: string; points: unknown },
    send: () => Promise<void>,
    after: () => void,
  ): Promise<void> {
    // A ref changes at once, while state shows up only with the next render. A second tap before
    // that render is therefore stopped here.
    if (busy.current) return;
    busy.current = true;
    try {
      sound.play('confirm-small');
      const ok = await popups.confirm({
        title: t('Buy {{type}}', { type: what.type }),
        text: t('Are you sure you want to buy "{{title}}" for {{points}} points?', {
          title: what.title,
          points: what.points,
        }),
        cancelText: t('No'),
        okText: t('OK'),
      });
      // Covers a refusal and a screen left during the question. The finally block still runs, so
      // `busy` is released in both cases.
      if (!ok || !mounted()) return;
      setSending(true);
      try {
        await send();
      } catch (error) {
        // refused or not sent: the shop stays as it was
        console.warn('purchase failed', describeError(error));
      }
    } finally {
      // Runs after success, refusal and failure alike. `after` is called each time as well, so a
      // booster card closes even if the player answered no.
      busy.current = false;
      if (mounted()) {
        setSending(false);
        after();
      }
    }
  }

  return {
    ...view,
    sending,
    isOpen: (kind: 'booster' | 'skill', item: { id: unknown }) => open === detailKey(kind, item),
    toggleDetail(kind: 'booster' | 'skill', item: { id: unknown }): void {
      const key = detailKey(kind, item);
      // Uses the current value: the same key closes the card, and another key replaces it, which
      // closes the former card.
      setOpen((current) => (current === key ? undefined : key));
    },
    canBuyBooster: (type: string, booster: Booster) =>
      canBuyBooster(view.player, view.poolSize, type, booster),
    canBuySkill: (ability: Ability) => canBuySkill(view.player, ability),
    hasSkill,

    async buyBooster(type: string, booster: Booster): Promise<void> {
      // Repeats the check behind the disabled button, so a call from elsewhere cannot start a
      // purchase that the rules forbid.
      if (!canBuyBooster(view.player, view.poolSize, type, booster)) return;
      await purchase(
        { type: t('Questions'), title: booster.title, points: booster.points },
        async () => {
          // A rejection here skips the sound, animation and popup below and ends in the catch of
          // `purchase`.
          const answer = await career.shop.buyBooster(type, booster);
          adopt();
          sound.play('spending-points');
          animation.show({ template: ANSWER_RIGHT });
          // The popup is not awaited, so the purchase can finish while it is still open. Its own
          // catch is needed because nobody else handles that promise.
          if (type === SHOP.BOOSTER_TYPE_QUESTION) {
            popups
              .alert(questionsAlert(t('You have bought the following question:'), answer.questions))
              .catch(() => undefined);
          }
          // Comes after the first adopt on purpose: should this reload fail, the new points and
          // pool are already on screen.
          await career.shop.getBoosters(true);
          adopt();
        },
        () => setOpen(undefined),
      );
    },

    async buySkill(ability: Ability): Promise<void> {
      // Ownership is tested besides the price rule, so an ability the player has cannot be paid
      // for twice.
      if (!canBuySkill(view.player, ability) || hasSkill(ability)) return;
      await purchase(
        { type: t('Skills'), title: ability.name, points: ability.points },
        async () => {
          // No list is fetched afterwards. The adopted player record is what turns the card to
          // owned, which is also why the card may stay open.
          const answer = await career.shop.buySkill(ability);
          adopt();
          sound.play('spending-points');
          animation.show({ template: ANSWER_RIGHT });
          popups
            .alert(abilitiesAlert(t('You have received the following ability:'), [answer.skill]))
            .catch(() => undefined);
        },
        () => undefined,
      );
    },

    async refresh(): Promise<void> {
      // The three loads run in parallel. If one rejects, the adopt below is skipped and the caller
      // of refresh receives the error.
      await Promise.all([user.get(true), career.shop.getBoosters(true), career.shop.getSkills(true)]);
      adopt();
    },
  };
}

/**
 * Derived from the hook, so the view's props follow whatever the hook returns.
 */
export type ShopCtrl = ReturnType<typeof useShopCtrl>;
