import type { Browser, BrowserContext } from 'playwright-core';
import type { RunningServer } from '../support/appServer';
import { signIn } from '../support/appStorage';
import { AUDIT_CONTEXT } from '../support/axe';
import { followClock } from '../support/browserClock';
import { PHONE } from '../support/browser';
import type { TestPlayer } from '../support/players';
import { AppPage } from './app';
import { openSignedIn } from './flows';

/** The phones of a test file's players, each a browser context of its own, and the page errors on them. */
export class Phones {
  private readonly contexts: BrowserContext[] = [];
  /** Errors thrown in any page; a journey checks it is empty at its end. */
  readonly errors: string[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly server: RunningServer,
  ) {}

  /** A phone holding the player's account, opened on his dashboard, ready for the accessibility check. */
  async of(player: TestPlayer, options: { followClock?: boolean } = {}): Promise<AppPage> {
    const context = await this.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 1,
      ...AUDIT_CONTEXT,
    });
    this.contexts.push(context);
    // a broken step fails within seconds instead of running into the test's time limit
    context.setDefaultTimeout(10_000);
    if (options.followClock) await followClock(context, this.server.clock);
    await signIn(context, this.server.url, player);
    const app = new AppPage(await context.newPage());
    app.page.on('pageerror', (error) => this.errors.push(error.message));
    await openSignedIn(app, this.server, player.name);
    return app;
  }

  async close(): Promise<void> {
    await Promise.all(this.contexts.map((context) => context.close()));
  }
}
