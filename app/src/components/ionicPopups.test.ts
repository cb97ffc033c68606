/*
 * Tests two helpers of the popup module without opening an overlay: the rule that turns text or
 * markup into an alert message, and the queue that runs dialogs in turn. Ionic's modules are
 * mocked first and the module under test is imported dynamically afterwards, so it loads against
 * the mocks. The queue test uses hand-made promises as dialogs and records the order they start
 * in.
 */
import { describe, expect, it, vi } from 'vitest';

// The controllers need a document; only the message rule is under test here.
vi.mock('@ionic/core/components', () => ({ alertController: {}, loadingController: {} }));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));

const { alertMessage, oneAtATime } = await import('./ionicPopups');

describe('alert messages', () => {
  it.each([
    [
      'a server text with markup stays text',
      '<img src=x onerror=alert(1)>',
      undefined,
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
    [
      'app-built markup is kept',
      'ignored',
      'Rang<br><strong>Master</strong>',
      'Rang<br><strong>Master</strong>',
    ],
    ['no text gives no message', undefined, undefined, undefined],
  ])('%s', (_, text, html, expected) => {
    expect(alertMessage(text, html)).toBe(expected);
  });
});

describe('dialogs in turn', () => {
  it('shows a second dialog only after the first closed, and goes on after one that failed', async () => {
    const inTurn = oneAtATime();
    const seen: string[] = [];
    let closeFirst = (): void => undefined;
    const first = inTurn(
      () =>
        new Promise<string>((resolve) => {
          seen.push('first shown');
          closeFirst = () => resolve('first');
        }),
    );
    const broken = inTurn(() => {
      seen.push('broken shown');
      return Promise.reject(new Error('no overlay'));
    });
    const third = inTurn(() => {
      seen.push('third shown');
      return Promise.resolve('third');
    });
    // The queue starts a dialog in a microtask, so the first needs a turn to appear; the second
    // turn gives a dialog that failed to wait the chance to show up in `seen`.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['first shown']);
    // Only the first dialog's promise puts a working resolver here, so this call must come after
    // the turns above.
    closeFirst();
    await expect(first).resolves.toBe('first');
    await expect(broken).rejects.toThrow('no overlay');
    await expect(third).resolves.toBe('third');
    expect(seen).toEqual(['first shown', 'broken shown', 'third shown']);
  });
});
