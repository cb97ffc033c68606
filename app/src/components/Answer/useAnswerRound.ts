import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Services } from '../../app/container';
import { useServices } from '../../app/ServicesContext';
import {
  AnswerRound,
  type AnswerRoundDeps,
  type AnswerRoundOptions,
  type AnswerRoundState,
  type AnsweredRecord,
} from '../../services/answering/answerRound';

export interface AnswerRoundLook {
  /** The check-mark or cross overlay after each answer (training marks the card only). */
  overlay?: boolean;
}

/** What a round needs of the app: the clock, the shuffle, the sounds and the overlay. */
export function answerRoundDeps(
  services: Services,
  { overlay = true }: AnswerRoundLook = {},
): AnswerRoundDeps {
  return {
    clock: services.clock,
    shuffle: (list) => services.helper.shuffle(list),
    sound: services.sound,
    ...(overlay ? { animation: services.animation } : {}),
  };
}

const noSubscription = () => () => undefined;
const noState = () => undefined;

export interface AnswerRoundHandle<I, R extends AnsweredRecord> {
  /** Undefined until the round has started. */
  round: AnswerRound<I, R> | undefined;
  state: AnswerRoundState | undefined;
}

/**
 * Runs one round of questions while the component is mounted. `options` is read when the round
 * starts; a new `key` starts a new round. Unmounting disposes of the round, with its leave policy:
 * a host keeps the component mounted only while its screen is shown and remounts it for each visit.
 */
export function useAnswerRound<I, R extends AnsweredRecord>(
  options: () => AnswerRoundOptions<I, R> | undefined,
  key: string,
  look: AnswerRoundLook = {},
): AnswerRoundHandle<I, R> {
  const services = useServices();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const overlay = look.overlay ?? true;
  const [round, setRound] = useState<AnswerRound<I, R>>();

  useEffect(() => {
    const chosen = latest.current();
    if (!chosen) return undefined;
    const started = new AnswerRound(chosen, answerRoundDeps(services, { overlay }));
    setRound(started);
    started.start();
    return () => started.dispose();
  }, [key, services, overlay]);

  const state = useSyncExternalStore(round?.subscribe ?? noSubscription, round?.getSnapshot ?? noState);
  return { round, state };
}
