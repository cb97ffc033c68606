import type { FastifyInstance } from 'fastify';

/**
 * The policy the built app runs under: scripts only from the server itself; inline styles because
 * Ionic's components write their styles into shadow roots at run time; pictures from the server (and
 * its public address), picked photos as blob:/data: addresses; API calls to the same places.
 */
export function contentSecurityPolicy(publicUrl: string | undefined): string {
  const server = publicUrl ? ` ${new URL(publicUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${server}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self'${server}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sets the security headers on every answer, the API's and the app's files alike. */
export function addSecurityHeaders(app: FastifyInstance, publicUrl: string | undefined): void {
  const headers = {
    'content-security-policy': contentSecurityPolicy(publicUrl),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // For browsers that predate frame-ancestors.
    'x-frame-options': 'DENY',
  };
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(headers);
    return payload;
  });
}
