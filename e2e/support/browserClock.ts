import type { BrowserContext } from 'playwright-core';
import type { TestClock } from './testClock';

/**
 * Lets the pages of `context` keep the server's time: their clock starts at the server's now and runs
 * on with it, and every move of the test clock moves theirs by as much (due timers fire, stored copies
 * age). Call it before the context opens the app.
 */
export async function followClock(context: BrowserContext, clock: TestClock): Promise<void> {
  await context.clock.install({ time: clock.now() });
  const stop = clock.onAdvance((ms) => context.clock.fastForward(ms));
  context.on('close', stop);
}
