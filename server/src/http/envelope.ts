import type { FastifyReply } from 'fastify';

export const ResponseCode = {
  accepted: '00',
  nothingToSearch: '01',
  notFound: '02',
  /** A search text the user typed that cannot be searched: too long, or holding control characters. */
  textRefused: '03',
} as const;

export interface Envelope<T = unknown> {
  response_code: string;
  response_message: string;
  result: T;
}

export function accepted<T>(result: T, message = 'Success'): Envelope<T> {
  return { response_code: ResponseCode.accepted, response_message: message, result };
}

/** A refusal that a screen shows: still an answer (HTTP 200). */
export function refused(code: string, message: string): Envelope<Record<string, never>> {
  return { response_code: code, response_message: message, result: {} };
}

/** A malformed request: a 4xx status whose code mirrors it. */
export function rejectRequest(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ response_code: String(status), response_message: message, result: {} });
}

export class BadRequestError extends Error {
  readonly statusCode = 400;
}

/** Input a user can type but the service does not take: answered as a refusal the screen shows. */
export class RefusalError extends Error {
  constructor(
    readonly responseCode: string,
    message: string,
  ) {
    super(message);
  }
}
