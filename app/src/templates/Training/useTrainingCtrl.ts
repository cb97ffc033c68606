/*
 * Feeds the training overview from two sources outside React, the user service and the career's
 * question pool. Both are copied into state on the first render, and again on each visit and on
 * each user or pool event from the bus, so the screen follows changes made elsewhere.
 */
import type { Question } from '@zeva/contract';
import { useEffect, useEffectEvent, useState } from 'react';
import type { CareerServices } from '../../app/careerServicesLoader';
import { useServices } from '../../app/ServicesContext';
import type { StateName } from '../../app/states';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { updatedEvent } from '../../services/events';
import type { PlayerRecord } from '../../services/user';

export const TRAINING_STATE = 'menu.training' satisfies StateName;

const USER_UPDATED = updatedEvent('user');
const POOL_UPDATED = updatedEvent('pool');

/** The training overview, "menu.training": the player, the size of his pool and the way to start. */
export function useTrainingCtrl(career: Pick<CareerServices, 'questions'>) {
  const { user, bus, nav } = useServices();
  const [player, setPlayer] = useState<PlayerRecord>(() => user.user);
  const [pool, setPool] = useState<readonly Question[]>(() => career.questions.pool);

  const adopt = () => {
    setPlayer(user.user);
    setPool(career.questions.pool);
  };
  useOnEveryVisit(TRAINING_STATE, adopt);
  // Runs the latest adopt, so the subscription below needs renewing only when the bus changes.
  const onUpdated = useEffectEvent(adopt);
  useEffect(() => {
    // One function serves both events, and the cleanup has to pass the same reference to remove
    // it.
    const listener = () => onUpdated();
    bus.on(USER_UPDATED, listener);
    bus.on(POOL_UPDATED, listener);
    return () => {
      bus.off(USER_UPDATED, listener);
      bus.off(POOL_UPDATED, listener);
    };
  }, [bus]);

  return {
    player,
    poolSize: pool.length,
    start: () => void nav.go('menu.training-answer'),
  };
}

export type TrainingCtrl = ReturnType<typeof useTrainingCtrl>;
