import type { FastifyRequest } from 'fastify';
import { refuse } from './errors';

export const MALFORMED_FORM = 'Die gesendeten Formulardaten sind unvollständig oder fehlerhaft.';

/**
 * Runs a read of the multipart body. The parser's own errors (no boundary, a truncated body, a boundary
 * that does not match) are the client's fault and answer 400; limits keep their 4xx status.
 */
export async function readingMultipart<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    refuse(400, MALFORMED_FORM);
  }
}

/** A `preValidation` hook: the text fields of a multipart form become the body the route's schema checks. */
export async function formFieldsToBody(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  const body: Record<string, unknown> = {};
  await readingMultipart(async () => {
    for await (const part of request.parts()) {
      if (part.type === 'file') refuse(400, 'Hier wird keine Datei erwartet.');
      body[part.fieldname] = part.value;
    }
  });
  request.body = body;
}
