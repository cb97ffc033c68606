import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { MailNotSent } from '../mail';
import { Refusal, sendRefusal } from './errors';
import { validationMessages } from './validationMessages';

/** Bad input that is no schema refusal, by Fastify's error codes; anything else 4xx gets the plain text. */
const CLIENT_ERRORS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Die Anfrage ist zu groß.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Dieses Datenformat wird hier nicht angenommen.',
  FST_ERR_CTP_INVALID_TYPE: 'Dieses Datenformat wird hier nicht angenommen.',
  ZEVA_MALFORMED_JSON: 'Die Anfrage ist kein gültiges JSON.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Dieses Datenformat wird hier nicht angenommen.',
  FST_PARTS_LIMIT: 'Die Anfrage enthält zu viele Teile.',
  FST_FILES_LIMIT: 'Die Anfrage enthält zu viele Dateien.',
  FST_FIELDS_LIMIT: 'Die Anfrage enthält zu viele Felder.',
};
const BAD_REQUEST = 'Die Anfrage ist ungültig.';
const MAIL_FAILED =
  'Die E-Mail konnte gerade nicht versandt werden. Bitte versuchen Sie es später noch einmal.';
const INTERNAL = 'Internal error';

/**
 * Refusals and bad input answer 4xx with German `error_messages`; everything else is the server's fault,
 * logged with the request's id (the logger keeps headers and bodies out) and answered 5xx.
 */
export function errorHandler(error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) return sendRefusal(reply, error.statusCode, error.messages);
  if (error instanceof MailNotSent) {
    request.log.error({ err: error }, 'mail not sent');
    return sendRefusal(reply, 503, [MAIL_FAILED]);
  }
  if (error.validation) {
    return sendRefusal(
      reply,
      400,
      validationMessages(error.validation, error.validationContext, request.routeOptions.url),
    );
  }
  const { statusCode } = error;
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    return sendRefusal(reply, statusCode, [CLIENT_ERRORS[error.code] ?? BAD_REQUEST]);
  }
  request.log.error({ err: error }, 'request failed');
  return sendRefusal(reply, 500, [INTERNAL]);
}
