import type { FastifyInstance } from 'fastify';
import { IMAGE_NAME } from '../rules/images';
import { imageUrl } from '../publicUrl';

/**
 * With a public address set, the picture addresses of every answer are built on it while the answer is
 * serialized; the records carry them relative to the server until then. The request's Host header
 * never takes part.
 */
export function serveAbsoluteImageAddresses(app: FastifyInstance, publicUrl: string): void {
  const replacer = (key: string, value: unknown) => {
    if (key !== 'image_file' || typeof value !== 'object' || value === null) return value;
    const { filename } = value as { filename?: unknown };
    if (typeof filename !== 'string' || !IMAGE_NAME.test(filename)) return value;
    return { ...value, url: imageUrl(publicUrl, filename) };
  };
  app.setReplySerializer((payload) => JSON.stringify(payload, replacer));
}
