/*
 * Posts broken multipart forms to two routes, a file to one and a text field to the other, and
 * expects the same 400 from both with no image left on disk. One server, player and data directory
 * serve all cases.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test/harness';
import { createPlayer } from '../test/players';
import { MALFORMED_FORM } from './multipart';

let h: Harness;
let dataDir: string;
let token: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zeva-multipart-'));
  h = await createHarness({ dataDir });
  ({ token } = await createPlayer(h, { name: 'Kapitänin' }));
});
afterAll(async () => {
  await h.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The first character stands for the byte 0x89, so the payload is encoded as latin1 below; UTF-8
 * would make two bytes of it.
 */
const PNG = '\x89PNG\r\n\x1a\n1234';
const form = (field: string) =>
  `--XYZ\r\nContent-Disposition: form-data; ${field}\r\nContent-Type: image/png\r\n\r\n${PNG}\r\n--XYZ--\r\n`;

describe.each([
  ['/api/v1/user/profile-image', form('name="file"; filename="bild.png"')],
  ['/api/v2/user/quick-matches/1/rounds/1/category', form('name="category"')],
])('a malformed form to %s', (url, body) => {
  // The closing boundary with its line breaks takes 11 characters, so cutting 12 also removes the
  // last data character, the 4.
  it.each([
    ['without a boundary', 'multipart/form-data', body],
    ['cut off in the part header', 'multipart/form-data; boundary=XYZ', body.slice(0, 40)],
    ['cut off in the data', 'multipart/form-data; boundary=XYZ', body.slice(0, body.length - 12)],
    ['with another boundary', 'multipart/form-data; boundary=ABC', body],
  ])('is refused with 400 %s', async (_case, contentType, payload) => {
    const answer = await h.app.inject({
      method: 'POST',
      url,
      headers: { ...h.headers(token), 'content-type': contentType },
      payload: Buffer.from(payload, 'latin1'),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ status: false, error_messages: [MALFORMED_FORM] });
    const images = join(dataDir, 'images');
    // The directory may not exist yet, which counts as no images.
    expect(existsSync(images) ? readdirSync(images) : []).toEqual([]);
  });
});
