// One round of questions answered under a timer: the state machine every answer screen shares.
//
//   loading ─start()─▶ ready ◀──────────────┐      ready: the start card ("Tap here …")
//                        │ next()            │      asking: a question with its running deadline
//                        ▼                   │      feedback: the pause after an answer, marks shown
//                      asking ─answer()/time-out─▶ feedback ─pause over, questions left─┘
//                                                   │ none left
//                        done ◀─────────────────────┘  (onComplete gets every answer of the round)
//
// Hosts differ by options only (see careerRound.ts, quickRound.ts, trainingRound.ts): which store
// keeps the answers, the time limit, whether the first question waits for the start card, how
// questions are numbered, and what happens to an open question when the screen is left.
import { idKey, sameId, type Id, type Question } from '@zeva/contract';
import type { Clock } from '../../app/clock';
import { ANSWER_RIGHT, ANSWER_WRONG, type AnimationShowOptions } from '../animation';
import {
  globalTimers,
  msToNextSecond,
  secondsLeft,
  timerColour,
  type TimerColour,
  type Timers,
} from './deadline';

/** The pause after an answer, in milliseconds. */
export const FEEDBACK_MS = 3000;

export type AnswerPhase = 'loading' | 'ready' | 'asking' | 'feedback' | 'done';

/** One answer as presented: the id is the answer map's key. */
export interface AnswerOption {
  readonly id: string;
  readonly text: string;
  /** Taken away by the 50:50 joker. */
  readonly hidden: boolean;
}

/** What every kept answer names: the question, and the chosen answer (null when the time ran out). */
export interface AnsweredRecord {
  question_id: Id;
  answer_id?: Id | null;
}

/** Where a round keeps its answers; `save` runs after every single answer, with all of them. */
export interface AnsweredStore<R extends AnsweredRecord> {
  /** The answers kept from earlier visits, in the order they count. */
  load(): R[];
  save(answers: readonly R[]): void;
}

export type AnswerSound = 'flip-page' | 'answer-right' | 'answer-wrong';

export interface AnswerRoundDeps {
  clock: Clock;
  /** Uniform shuffle in place (HelperService). */
  shuffle<T>(list: T[]): T[];
  sound: { play(id: AnswerSound): void };
  /** The check-mark or cross overlay; without it the answer is marked on the card only. */
  animation?: { show(options: AnimationShowOptions): void };
  timers?: Timers;
}

/** What happens to a question still on screen when the round is left. */
export type LeavePolicy =
  /** Nothing is kept: the next visit asks it again with a full timer. */
  | 'ask-again'
  /** It is kept as unanswered, as it would have run out with nobody there to answer. */
  | 'time-out';

export interface AnswerRoundOptions<I, R extends AnsweredRecord> {
  /** The round's questions in the host's order; they are asked from the last to the first. */
  items: readonly I[];
  questionOf(item: I): Question;
  /** The id the kept answers name this item by (their `question_id`). */
  idOf(item: I): Id;
  /** The answer kept for an item; `answerId` is null on a time-out. */
  record(item: I, answerId: string | null, secondsUsed: number): R;
  store: AnsweredStore<R>;
  /** Seconds each question may stay open. */
  timeLimit: number;
  /** The first question comes at once (true) or behind the start card (false). */
  startWithQuestion: boolean;
  /** With nothing left to ask at the start: hand the answers over at once (true), or show the start card (false). */
  completeAtStart: boolean;
  onLeave: LeavePolicy;
  /** The number of the next question; answered + 1 unless given. */
  numberFor?(progress: { answered: number; left: number }): number;
  /**
   * Every answer of the round, kept ones first; runs once, when nothing is left to ask. `atStart`:
   * the kept answers already completed the round, and no question was shown.
   */
  onComplete(answers: readonly R[], how: { atStart: boolean }): void;
  feedbackMs?: number;
}

export interface AnswerRoundState {
  readonly phase: AnswerPhase;
  /** The question on screen, while it is asked and during its feedback. */
  readonly question: Question | undefined;
  readonly options: readonly AnswerOption[];
  /** The number of the question on screen, or of the next one. */
  readonly number: number;
  /** Seconds left, as read off the clock at the last change or tick; 0 outside a question. */
  readonly remaining: number;
  readonly timeLimit: number;
  readonly colour: TimerColour;
  /** During the feedback: the chosen answer's id, null after a time-out. */
  readonly chosenId: string | null | undefined;
  /** During the feedback: the right answer's id. */
  readonly rightId: string | undefined;
  readonly right: boolean | undefined;
  readonly answered: number;
  /** Questions not answered yet, the one on screen included while it is asked. */
  readonly left: number;
}

export type JokerEffect = 'fifty-fifty' | 'time-booster';

/**
 * A chosen answer in the form of the question's own `answer_id`: the presented id is the answer
 * map's key, which is text, while the server numbers its answers.
 */
export function asAnswerId(chosenId: string | null, question: Pick<Question, 'answer_id'>): Id | null {
  if (chosenId === null) return null;
  return typeof question.answer_id === 'number' && String(Number(chosenId)) === chosenId
    ? Number(chosenId)
    : chosenId;
}

export class AnswerRound<I, R extends AnsweredRecord> {
  private readonly timers: Timers;
  private readonly feedbackMs: number;
  private readonly listeners = new Set<() => void>();
  private pending: I[] = [];
  private answers: R[] = [];
  private current: I | undefined;
  private deadline = 0;
  private tick: unknown;
  private pause: unknown;
  private started = false;
  private disposed = false;
  private state: AnswerRoundState;

  constructor(
    private readonly options: AnswerRoundOptions<I, R>,
    private readonly deps: AnswerRoundDeps,
  ) {
    this.timers = deps.timers ?? globalTimers;
    this.feedbackMs = options.feedbackMs ?? FEEDBACK_MS;
    this.state = {
      phase: 'loading',
      question: undefined,
      options: [],
      number: 1,
      remaining: 0,
      timeLimit: options.timeLimit,
      colour: 'green',
      chosenId: undefined,
      rightId: undefined,
      right: undefined,
      answered: 0,
      left: options.items.length,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AnswerRoundState => this.state;

  /** The answers of the round so far, kept ones first. */
  get answered(): readonly R[] {
    return this.answers;
  }

  /** Seconds left on the question on screen, read off the clock now. */
  remainingNow(): number {
    return this.state.phase === 'asking' ? secondsLeft(this.deadline, this.deps.clock.now()) : 0;
  }

  /** Reads the kept answers and leaves out the questions they answer. Runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.answers = [...this.options.store.load()];
    const done = new Set(this.answers.map((answer) => idKey(answer.question_id)));
    this.pending = this.options.items.filter((item) => !done.has(idKey(this.options.idOf(item))));
    if (this.pending.length === 0 && this.options.completeAtStart) this.finish(true);
    else if (this.pending.length > 0 && this.options.startWithQuestion) this.showNext();
    else this.update(this.betweenQuestions('ready'));
  }

  /** The start card: the next question, or the end of the round when none is left. */
  next(): void {
    if (this.state.phase !== 'ready') return;
    if (this.pending.length === 0) this.finish();
    else this.showNext();
  }

  /**
   * A tap on an answer. Ignored outside a question, so a second tap during the feedback counts for
   * nothing; a tap that arrives after the deadline counts as the time-out it is.
   */
  answer(answerId: Id | null): void {
    if (this.state.phase !== 'asking') return;
    const late = this.deps.clock.now() >= this.deadline;
    this.decide(late ? null : (idKey(answerId) ?? null));
  }

  /**
   * A joker for the question on screen. The effect applies once `until` (the server's consent)
   * resolves, and only when the same question is still open; a failure applies nothing.
   */
  async useJoker(effect: JokerEffect, until: Promise<unknown> = Promise.resolve()): Promise<boolean> {
    const item = this.current;
    if (this.state.phase !== 'asking' || item === undefined) return false;
    try {
      await until;
    } catch {
      return false;
    }
    if (this.disposed || this.state.phase !== 'asking' || this.current !== item) return false;
    if (effect === 'fifty-fifty') {
      const rightId = this.options.questionOf(item).answer_id;
      let hide = 2;
      const options = this.state.options.map((option) => {
        if (hide === 0 || option.hidden || sameId(option.id, rightId)) return option;
        hide -= 1;
        return { ...option, hidden: true };
      });
      this.update({ ...this.state, options });
    } else {
      this.deadline = this.deps.clock.now() + this.options.timeLimit * 1000;
      this.scheduleTick();
      this.update(this.withTime());
    }
    return true;
  }

  /** Stops the timers. A question still open is kept as unanswered under the 'time-out' policy. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.clear(this.tick);
    this.timers.clear(this.pause);
    if (this.state.phase === 'asking' && this.current !== undefined && this.options.onLeave === 'time-out') {
      this.keep(this.current, null);
    }
    this.listeners.clear();
  }

  private showNext(): void {
    const item = this.pending.pop() as I;
    const question = this.options.questionOf(item);
    const now = this.deps.clock.now();
    this.current = item;
    this.deadline = now + this.options.timeLimit * 1000;
    const options = Object.entries(question.answers ?? {}).map(([id, text]) => ({
      id,
      text: String(text),
      hidden: false,
    }));
    this.update({
      ...this.state,
      phase: 'asking',
      question,
      options: this.deps.shuffle(options),
      number: this.numberFor(this.pending.length + 1),
      chosenId: undefined,
      rightId: undefined,
      right: undefined,
      answered: this.answers.length,
      left: this.pending.length + 1,
      remaining: this.options.timeLimit,
      colour: timerColour(this.options.timeLimit, this.options.timeLimit),
    });
    this.deps.sound.play('flip-page');
    this.scheduleTick();
  }

  private scheduleTick(): void {
    this.timers.clear(this.tick);
    this.tick = this.timers.set(() => this.onTick(), msToNextSecond(this.deadline, this.deps.clock.now()));
  }

  private onTick(): void {
    this.tick = undefined;
    if (this.state.phase !== 'asking') return;
    if (this.remainingNow() <= 0) {
      this.decide(null);
      return;
    }
    this.update(this.withTime());
    this.scheduleTick();
  }

  private decide(chosenId: string | null): void {
    const item = this.current as I;
    const question = this.options.questionOf(item);
    this.timers.clear(this.tick);
    this.tick = undefined;
    // kept before anything is shown: an interruption during the feedback loses nothing
    this.keep(item, chosenId);
    const right = chosenId !== null && sameId(chosenId, question.answer_id);
    this.update({
      ...this.state,
      phase: 'feedback',
      remaining: 0,
      colour: timerColour(0, this.options.timeLimit),
      chosenId,
      rightId: idKey(question.answer_id),
      right,
      answered: this.answers.length,
      left: this.pending.length,
    });
    this.deps.sound.play(right ? 'answer-right' : 'answer-wrong');
    this.deps.animation?.show({ template: right ? ANSWER_RIGHT : ANSWER_WRONG });
    this.pause = this.timers.set(() => this.endPause(), this.feedbackMs);
  }

  private keep(item: I, chosenId: string | null): void {
    const secondsUsed = this.options.timeLimit - this.remainingNow();
    this.answers = [...this.answers, this.options.record(item, chosenId, secondsUsed)];
    this.options.store.save(this.answers);
  }

  private endPause(): void {
    this.pause = undefined;
    this.current = undefined;
    if (this.pending.length === 0) this.finish();
    else this.update(this.betweenQuestions('ready'));
  }

  private finish(atStart = false): void {
    this.current = undefined;
    this.update(this.betweenQuestions('done'));
    this.options.onComplete(this.answers, { atStart });
  }

  private betweenQuestions(phase: 'ready' | 'done'): AnswerRoundState {
    return {
      ...this.state,
      phase,
      question: undefined,
      options: [],
      number: this.numberFor(this.pending.length),
      remaining: 0,
      colour: 'green',
      chosenId: undefined,
      rightId: undefined,
      right: undefined,
      answered: this.answers.length,
      left: this.pending.length,
    };
  }

  private withTime(): AnswerRoundState {
    const remaining = this.remainingNow();
    return { ...this.state, remaining, colour: timerColour(remaining, this.options.timeLimit) };
  }

  private numberFor(left: number): number {
    const answered = this.answers.length;
    return this.options.numberFor ? this.options.numberFor({ answered, left }) : answered + 1;
  }

  private update(state: AnswerRoundState): void {
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }
}
