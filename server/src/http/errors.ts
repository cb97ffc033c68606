import type { FastifyReply } from 'fastify';

/** A refusal the player can be shown: a 4xx answer with `status` false and the messages. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly messages: readonly string[],
  ) {
    super(messages[0] ?? 'refused');
  }
}

/** Refuses with one message; where a message id of the app's catalogue fits, use it. */
export function refuse(statusCode: number, message: string): never {
  throw new Refusal(statusCode, [message]);
}

export function sendRefusal(reply: FastifyReply, statusCode: number, messages: readonly string[]) {
  return reply.code(statusCode).send({ status: false, error_messages: messages });
}
