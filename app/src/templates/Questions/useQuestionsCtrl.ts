import { idKey, parseCount, sameId, type Category, type Id, type Question } from '@zeva/contract';
import { useCallback, useEffect, useState } from 'react';
import type { CareerServices } from '../../app/careerServicesLoader';
import { useServices } from '../../app/ServicesContext';
import type { StateName } from '../../app/states';
import { useBusEvents } from '../../app/useBusEvents';
import { useNextTurn } from '../../app/useNextTurn';
import { useOnEveryVisit } from '../../app/useOnEveryVisit';
import { useStillMounted } from '../../app/useStillMounted';
import { NEW_FOR_MS, isNew } from '../../components/PoolQuestion';
import type { UserService } from '../../services/user';

export const QUESTIONS_STATE = 'menu.questions' satisfies StateName;

/** The pool questions of a category, in pool order. */
export function questionsOf(pool: readonly Question[], category: Category): Question[] {
  return pool.filter((question) =>
    sameId((question.category_id as Id | undefined) ?? question.category?.id, category.id),
  );
}

interface PoolView {
  categories: readonly Category[];
  pool: readonly Question[];
  /** `capacity_pool`; undefined while the player record has none. */
  capacity: number | undefined;
}

function readView(user: UserService, { questions }: CareerServices): PoolView {
  const capacity = user.user.capacity_pool;
  return {
    categories: questions.categories,
    pool: questions.pool,
    capacity: capacity === undefined || capacity === null ? undefined : parseCount(capacity),
  };
}

/**
 * The question pool, "menu.questions": its fill against the capacity, the questions by category with
 * their answer rates, the new ones marked, and deleting a question.
 */
export function useQuestionsCtrl(career: CareerServices) {
  const { user, clock } = useServices();
  const mounted = useStillMounted();
  const nextTurn = useNextTurn();
  const [view, setView] = useState(() => readView(user, career));
  const [selected, setSelected] = useState(0);
  const [openQuestion, setOpenQuestion] = useState<Id | null>(null);
  const [now, setNow] = useState(() => clock.now());

  const refresh = useCallback(() => {
    setView(readView(user, career));
    setNow(clock.now());
  }, [user, career, clock]);

  useOnEveryVisit(QUESTIONS_STATE, refresh);
  useBusEvents(['user:updated', 'pool:updated'], () => nextTurn(refresh));

  // the "new" look ends while the screen is shown: look again when the next mark runs out
  useEffect(() => {
    const ends = view.pool
      .filter((question) => isNew(question, now))
      .map((question) => (question.newSince as number) + NEW_FOR_MS - now);
    if (ends.length === 0) return undefined;
    const timer = setTimeout(() => setNow(clock.now()), Math.min(...ends) + 1);
    return () => clearTimeout(timer);
  }, [view.pool, now, clock]);

  const category = view.categories[selected];
  return {
    categories: view.categories,
    selected,
    category,
    questions: category ? questionsOf(view.pool, category) : [],
    poolSize: view.pool.length,
    capacity: view.capacity,
    now,
    openQuestion,
    select: (index: number) => setSelected(index),
    toggleQuestion(question: Question): void {
      setOpenQuestion((open) => (sameId(open, question.id) ? null : question.id));
    },
    /** Pull to refresh: the pool and the player record from the server, side by side. */
    async reload(): Promise<void> {
      await Promise.allSettled([career.questions.getQuestionPool(true), user.get(true)]);
      if (mounted()) nextTurn(refresh);
    },
    /** The open detail goes with a deleted question. */
    deleted(question: Question): void {
      setOpenQuestion((open) => (sameId(open, question.id) ? null : open));
    },
    keyOf: (question: Question) => idKey(question.id) ?? '',
  };
}

export type QuestionsCtrl = ReturnType<typeof useQuestionsCtrl>;
