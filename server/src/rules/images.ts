import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { ServerSettings } from '../settings';

export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;

export type ImageKind = 'jpg' | 'png';

export const IMAGE_TYPES: Record<ImageKind, string> = { jpg: 'image/jpeg', png: 'image/png' };

/** Only names the server generated; anything else (paths, dots, other types) is never looked up on disk. */
export const IMAGE_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

/** The picture's type by its first bytes; the type the client names is not trusted. */
export function imageKind(data: Buffer): ImageKind | undefined {
  if (data.subarray(0, PNG.length).equals(PNG)) return 'png';
  if (data.subarray(0, JPEG.length).equals(JPEG)) return 'jpg';
  return undefined;
}

export function imageDir(settings: ServerSettings): string {
  return resolve(settings.dataDir, 'images');
}

export function imagePath(settings: ServerSettings, filename: string): string | undefined {
  return IMAGE_NAME.test(filename) ? join(imageDir(settings), filename) : undefined;
}

/** Stores the picture under a new random name and answers that name. */
export async function storeImage(settings: ServerSettings, data: Buffer, kind: ImageKind): Promise<string> {
  const filename = `${randomBytes(16).toString('hex')}.${kind}`;
  await mkdir(imageDir(settings), { recursive: true });
  await writeFile(join(imageDir(settings), filename), data, { flag: 'wx' });
  return filename;
}

export async function deleteImage(settings: ServerSettings, filename: string | undefined): Promise<void> {
  const path = filename === undefined ? undefined : imagePath(settings, filename);
  if (path) await rm(path, { force: true });
}

export interface ImageFile {
  url: string;
  filename: string;
  status: number;
}

export function imageFileRecord(baseUrl: string, filename: string, settings: ServerSettings): ImageFile {
  return {
    url: `${baseUrl}/images/${filename}`,
    filename,
    // 0 keeps the picture "not yet approved" until someone has looked at it.
    status: settings.autoApproveImages ? 1 : 0,
  };
}
