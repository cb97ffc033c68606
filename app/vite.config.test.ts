/*
 * Checks the build configuration's exported helpers directly, without running a build. The
 * precache cases work on throwaway folders that are removed after each test. The colour case reads
 * the project's real theme.css and index.html, so changing the colour in just one of them fails
 * it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NETWORK_ONLY, precachePatterns, themeColour } from './vite.config';

const made: string[] = [];
// splice(0) empties the list while handing over its folders, so a later test doesn't remove them
// again.
afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function publicFiles(files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'zeva-public-'));
  made.push(dir);
  for (const file of files) {
    // The '..' cancels the file name: 'img/logo.png' creates 'img', which writeFileSync needs to
    // exist.
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), '');
  }
  return dir;
}

describe('the service worker of the web build', () => {
  it('precaches the local question database only when the public files hold one, wherever it lies', () => {
    const withDb = precachePatterns(publicFiles(['img/logo.png', 'assets/db/zeva-localmatches.db']));
    // This name has neither the hyphen before "localmatches" nor ".db" at its end, so it must not
    // count as a database.
    const without = precachePatterns(publicFiles(['img/logo.png', 'assets/db/localmatches.db.txt']));
    expect(withDb).toContain('**/*-localmatches.db');
    expect(without).not.toContain('**/*-localmatches.db');
    expect(without.length).toBeGreaterThan(0);
  });

  // '/api' and '/apidocs.html' pin the prefix's boundary: a slash, '?', '#' or the end must follow
  // it.
  it.each([
    ['/api/v1/user', true],
    ['/api', true],
    ['/polling.php?user_id=3&type=career', true],
    ['/images/profile/7.jpg', true],
    ['/img/logo-menu.png', false],
    ['/apidocs.html', false],
    ['/index.html', false],
    ['/', false],
  ])('answers a visit of %s from the network only: %s', (path, networkOnly) => {
    expect(NETWORK_ONLY.some((pattern) => pattern.test(path))).toBe(networkOnly);
  });

  it("takes the theme's primary colour, the one index.html names as well", () => {
    const colour = themeColour(readFileSync(new URL('./src/theme.css', import.meta.url), 'utf8'));
    const html = readFileSync(new URL('./index.html', import.meta.url), 'utf8');
    expect(html).toContain(`<meta name="theme-color" content="${colour}" />`);
    expect(() => themeColour(':root { --ion-color-secondary: #fff; }')).toThrow(/--ion-color-primary/);
  });
});
