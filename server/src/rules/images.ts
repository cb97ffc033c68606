import type { ImageFile as ImageFileRecord } from '@zeva/contract';
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { imageUrl } from '../publicUrl';
import type { ServerSettings } from '../settings';
import { parseJson } from './json';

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

/** A new random file name for a picture. */
export function newImageName(kind: ImageKind): string {
  return `${randomBytes(16).toString('hex')}.${kind}`;
}

export async function writeImage(settings: ServerSettings, filename: string, data: Buffer): Promise<void> {
  await mkdir(imageDir(settings), { recursive: true });
  await writeFile(join(imageDir(settings), filename), data, { flag: 'wx' });
}

export async function deleteImage(settings: ServerSettings, filename: string | undefined): Promise<void> {
  const path = filename === undefined ? undefined : imagePath(settings, filename);
  if (path) await rm(path, { force: true });
}

/** The picture as stored with the player: the file name only, never an address. */
export interface StoredImage {
  filename: string;
  /** 0: not yet approved. */
  status: number;
}

/** The `image_file` of a player record; the address is relative to the server until answered. */
export interface ImageFile extends ImageFileRecord {
  url: string;
  filename: string;
  status: number;
}

export function storedImage(json: string | null): StoredImage | null {
  const stored = parseJson<Partial<StoredImage> | null>(json, null);
  if (!stored || typeof stored.filename !== 'string' || !IMAGE_NAME.test(stored.filename)) return null;
  return { filename: stored.filename, status: typeof stored.status === 'number' ? stored.status : 0 };
}

export function imageFileRecord(stored: StoredImage | null): ImageFile | null {
  return stored && { url: imageUrl(undefined, stored.filename), ...stored };
}
