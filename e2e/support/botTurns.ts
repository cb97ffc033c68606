import { runBots } from '../../server/src/bots';
import type { ServerContext } from '../../server/src/context';

/** How often the bots move by themselves, as the server's own timer does. */
export const BOT_TICK_MS = 1000;

/**
 * The bots' turns for a server in the test process. The server itself runs without bots, so no timer of
 * its own competes with these turns; they run one after another, every second of real time (unless
 * switched off) and once right after every move of the test clock.
 */
export class BotTurns {
  private last: Promise<void> = Promise.resolve();
  private waiting = false;
  private timer: NodeJS.Timeout | undefined;

  /** `ctx` is the server's context with the bots switched on. */
  constructor(private readonly ctx: ServerContext) {}

  /** One turn of every bot, after the one running now; rejects with that turn's error. */
  run(): Promise<void> {
    const turn = this.last.then(() => runBots(this.ctx));
    this.last = turn.catch(() => undefined);
    return turn;
  }

  startTimer(): void {
    this.timer ??= setInterval(() => {
      // a tick never queues behind another waiting tick
      if (this.waiting) return;
      this.waiting = true;
      this.run()
        .catch((error: unknown) => console.error('bot turn failed', error))
        .finally(() => {
          this.waiting = false;
        });
    }, BOT_TICK_MS);
  }

  /** Stops the timer and waits for the turn still running. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.last;
  }
}
