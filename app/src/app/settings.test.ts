import { describe, expect, it } from 'vitest';
import { readSettings, settingsFor } from './settings';

const configured = (env: Record<string, string>) =>
  readSettings({ VITE_NETIQUETTE_URL: 'netiquette.html', VITE_NEWSLETTER_URL: 'newsletter.html', ...env });

describe('settingsFor', () => {
  it.each([
    [
      'served by the reference server: its own pages beside the app',
      {},
      'http://127.0.0.1:8080/',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/netiquette.html',
    ],
    [
      'under a sub-path',
      {},
      'https://quiz.example.org/app/index.html',
      'https://quiz.example.org',
      'https://quiz.example.org/app/netiquette.html',
    ],
    [
      'a phone build names its server: the pages come from there, not from the phone',
      { VITE_SERVER_ROOT: 'https://quiz.example.org/' },
      'https://localhost/',
      'https://quiz.example.org/',
      'https://quiz.example.org/netiquette.html',
    ],
    [
      'an absolute address stays as it is',
      { VITE_NETIQUETTE_URL: 'https://community.example.org/regeln' },
      'http://127.0.0.1:8080/',
      'http://127.0.0.1:8080',
      'https://community.example.org/regeln',
      'http://127.0.0.1:8080/newsletter.html',
    ],
  ])('%s', (_case, env, appAddress, serverRoot, netiquette, newsletter?: string) => {
    const settings = settingsFor(configured(env), appAddress);
    expect(settings.serverRoot).toBe(serverRoot);
    expect(settings.netiquetteUrl).toBe(netiquette);
    expect(settings.newsletterUrl).toBe(newsletter ?? netiquette.replace('netiquette', 'newsletter'));
  });

  it('leaves an address that is not set empty', () => {
    const settings = settingsFor(readSettings({}), 'http://127.0.0.1:8080/');
    expect([settings.netiquetteUrl, settings.newsletterUrl]).toEqual(['', '']);
  });
});
