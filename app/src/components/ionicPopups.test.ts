import { describe, expect, it, vi } from 'vitest';

// The controllers need a document; only the message rule is under test here.
vi.mock('@ionic/core/components', () => ({ alertController: {}, loadingController: {} }));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));

const { alertMessage } = await import('./ionicPopups');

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
