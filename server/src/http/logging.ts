import {
  LogController,
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** Where log lines (JSON, one per line) go. */
export interface LogSink {
  write(line: string): void;
}

/** Header values that must never reach a log line, wherever a serializer puts the headers. */
const REDACTED = [
  'req.headers.authorization',
  'req.headers["session-token"]',
  'headers.authorization',
  'headers["session-token"]',
  'request.headers.authorization',
  'request.headers["session-token"]',
];

interface LoggedError {
  [key: string]: unknown;
  type: string;
  message: string;
  stack: string;
}

/**
 * Fastify's logger with the secrets kept out: no headers, no query string (search texts and ids) and
 * only the plain fields of an error, never what a library attached to it (requests, recipients).
 */
export function loggerOptions(
  sink: LogSink,
  production: boolean,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level: 'info',
      stream: sink,
      redact: { paths: REDACTED, censor: '[redacted]' },
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: String(request.url).split('?')[0],
          remoteAddress: request.ip,
        }),
        res: (reply: Pick<FastifyReply, 'statusCode'>) => ({ statusCode: reply.statusCode }),
        err: (error: FastifyError): LoggedError => ({
          type: error.name,
          message: error.message,
          stack: error.stack ?? '',
          code: error.code,
          statusCode: error.statusCode,
        }),
      },
    },
    // Every request with its id in production; in development only what went wrong.
    logController: new LogController({ disableRequestLogging: !production }),
  };
}
