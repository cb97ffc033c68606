import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test/harness';
import { createPlayer } from '../test/players';
import { contentSecurityPolicy } from './securityHeaders';

let h: Harness;
let appDir: string;
const SCRIPT = `console.log(${JSON.stringify('ZEVA '.repeat(2000))});`;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'zeva-app-'));
  mkdirSync(join(appDir, 'assets', 'audio'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>ZEVA Quiz</title>');
  writeFileSync(join(appDir, 'assets', 'index-Ab_d12-4.js'), SCRIPT);
  writeFileSync(join(appDir, 'assets', 'audio', 'click.mp3'), 'ID3');
  h = await createHarness({ appDir });
});
afterAll(async () => {
  await h.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  h.app.inject({ method: 'GET', url, headers });

describe("the app's files", () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-Ab_d12-4.js', 'public, max-age=31536000, immutable'],
    // Copied as they are, not renamed by the build.
    ['/assets/audio/click.mp3', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('are sent compressed to a browser that takes it', async () => {
    const answer = await get('/assets/index-Ab_d12-4.js', { 'accept-encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.rawPayload).toString()).toBe(SCRIPT);
    expect(answer.rawPayload.length).toBeLessThan(SCRIPT.length / 10);
  });
});

describe('every answer', () => {
  it.each(['/', '/api/v1/categories', '/nirgendwo'])('%s carries the security headers', async (url) => {
    const { token } = await createPlayer(h, { name: `Gast ${url}` });
    const answer = await get(url, h.headers(token));
    expect(answer.headers).toMatchObject({
      'content-security-policy': contentSecurityPolicy(undefined),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  it('compresses API answers too', async () => {
    const { token } = await createPlayer(h, { name: 'Leserin' });
    const categories = await get('/api/v1/categories', { ...h.headers(token), 'accept-encoding': 'br' });
    expect(categories.statusCode).toBe(200);
    expect(categories.headers['content-encoding']).toBe('br');
  });
});

describe('the content security policy', () => {
  it('allows scripts from the server only, no framing, and names a public address for pictures and calls', () => {
    const policy = contentSecurityPolicy('https://quiz.example/zeva');
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("img-src 'self' data: blob: https://quiz.example;");
    expect(policy).toContain("connect-src 'self' https://quiz.example;");
  });
});
