import type { RunningServer } from '../support/appServer';
import type { AppPage } from './app';

// Playwright's own waiting throughout: these steps also run in set-up hooks, where expect.poll is not allowed.

/** Waits for the mailed code to be pre-filled (the development server hands it back) and checks the mail. */
async function waitForMailedCode(app: AppPage, server: RunningServer, state: string, mail: string) {
  const field = app.screen(state).getByLabel('Bestätigungs-Code', { exact: true });
  await app.page.waitForFunction(
    (input) => /^\d{6}$/.test((input as HTMLInputElement | null)?.value ?? ''),
    await field.elementHandle({ timeout: 10_000 }),
    { timeout: 10_000 },
  );
  const code = await field.inputValue();
  const sent = server.mailer.sent.at(-1);
  if (sent?.to !== mail || !sent.text.includes(code)) {
    // neither the code nor the address goes into the test's output
    throw new Error('the code shown is not the one last mailed to this address');
  }
}

/** Taps a help button and waits until its sheet has slid in (before that, it takes no Escape). */
export async function openHelpSheet(app: AppPage, tap: () => Promise<void>) {
  const presented = app.page.evaluate(
    () => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })),
  );
  await tap();
  await presented;
}

export async function waitForTitle(app: AppPage, state: string, title: string) {
  await app.title(state).filter({ hasText: title }).waitFor({ timeout: 15_000 });
}

/** The dashboard greeting the player by `name`. */
export async function waitForHome(app: AppPage, name: string) {
  await app.screen('menu.home').getByText(`Hallo, ${name}!`, { exact: true }).waitFor({ timeout: 10_000 });
}

/** Opens the app on a device that holds the player's account: it starts on his dashboard. */
export async function openSignedIn(app: AppPage, server: RunningServer, name: string) {
  await app.page.goto(server.url);
  await waitForHome(app, name);
}

/** Moves the account of `mail` onto this browser: register screen → reset screen → mailed code. */
export async function restoreAccount(app: AppPage, server: RunningServer, mail: string) {
  await app.page.goto(server.url);
  await app.button('register', 'Wiederherstellen').click();
  await waitForTitle(app, 'reset', 'Zurücksetzen');
  await app.fill('reset', 'Mail', mail);
  await app.button('reset', 'Wiederherstellen').click();
  await waitForMailedCode(app, server, 'reset', mail);
  await app.button('reset', 'Bestätigen').click();
}
