/** A number from 0 (included) to 1 (excluded), like Math.random. */
export type RandomSource = () => number;

/** One question's result in a round: question id → whether it was answered right. */
export type RoundAnswer = Readonly<Record<string, unknown>>;

/** Small shared routines; the random source is injected so that tests can fix the outcome. */
export class HelperService {
  constructor(private readonly random: RandomSource = Math.random) {}

  /** Fisher–Yates in place: every order is equally likely. Returns the same list. */
  shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = this.index(i + 1);
      [list[i], list[j]] = [list[j] as T, list[i] as T];
    }
    return list;
  }

  /** A whole number from min to max, both included. */
  pickRandomFromRange(min: number, max: number): number {
    return min + this.index(max - min + 1);
  }

  /** The number of right answers in a round. */
  updateScore(answers?: readonly RoundAnswer[] | null): number {
    if (!answers) return 0;
    return answers.filter((answer) => Object.values(answer)[0] === true).length;
  }

  // min() guards a source that returns exactly 1, which Math.random never does but a stub may
  private index(size: number): number {
    return Math.min(Math.floor(this.random() * size), size - 1);
  }
}
