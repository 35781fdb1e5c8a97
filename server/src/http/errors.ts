/*
 * Turns failures from three stages of a request into one envelope shape: before routing, inside
 * the routes, and in Node's parser. The first two answer through a Fastify reply; the last has
 * only a socket, so it writes the HTTP response by hand. Messages of client errors are passed on,
 * while an unexpected failure is logged in full and answered with a fixed text.
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refused, RefusalError, rejectRequest } from './envelope';
import { redactUrl } from './logging';

/**
 * Reports only the first validation failure. A `required` failure in the body for `city` gives
 * "Missing body key city"; a path of `/address/city` gives "Invalid body address.city: ...".
 */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const where = error.validationContext ?? 'request';
  const path = first.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
  const params = first.params as { requiredProperties?: string[]; missingProperty?: string } | undefined;
  // The missing key may come as a single name or as a list, so both forms are read.
  const missing = params?.missingProperty ?? params?.requiredProperties?.join(', ');
  if (first.keyword === 'required' && missing) return `Missing ${where} key ${missing}`;
  return `Invalid ${where}${path ? ` ${path}` : ''}: ${first.message ?? 'not accepted'}`;
}

/**
 * Failures found before routing (an undecodable path, an overlong path parameter). Fastify's own answer
 * would break the envelope and echo the path, a validation token included.
 */
export function rejectFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  // Only this code means an overlong segment; each other code gets the 400 answer.
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  request.log.info({ code: error.code }, 'request refused');
  rejectRequest(
    reply,
    tooLong ? 414 : 400,
    tooLong ? 'A segment of the request path is too long' : 'The request path holds undecodable characters',
  );
}

/** Every failure becomes an envelope; nothing of the server's inside reaches the caller. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    // The query is cut off before the path is echoed, and a validation token in the path is
    // redacted.
    rejectRequest(reply, 404, `No service at ${request.method} ${redactUrl(request.url.split('?')[0])}`);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Must come before the status check: a `RefusalError` carries no `statusCode` and would
    // otherwise end as a 500.
    if (error instanceof RefusalError) {
      request.log.info({ reason: error.message }, 'request refused');
      return reply.code(200).send(refused(error.responseCode, error.message));
    }
    if (error.validation) {
      request.log.info({ reason: validationMessage(error) }, 'request refused');
      return rejectRequest(reply, 400, validationMessage(error));
    }
    // An error without a status counts as 500, and a status outside 400 to 499 is also answered as
    // 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, reason: error.message }, 'request refused');
      return rejectRequest(reply, status, error.message);
    }
    request.log.error({ err: error }, 'request failed');
    return rejectRequest(reply, 500, 'The service could not answer this request.');
  });
}

const parserRefusals: Record<string, [status: number, message: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request line or its headers are too long'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time'],
};

/**
 * Requests that Node's HTTP parser refuses before any route runs (an overlong request line or header,
 * a malformed request, a request that arrives too slowly): answered with the envelope too.
 */
export function rejectClientError(this: FastifyInstance, error: ConnectionError, socket: Socket): void {
  // The peer is gone or the socket is closed, so there is nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = parserRefusals[error.code] ?? [400, 'The request could not be read'];
  this.log.info({ code: error.code }, 'request refused by the parser');
  if (socket.writable) {
    const body = JSON.stringify({ response_code: String(status), response_message: message, result: {} });
    // No Fastify hook runs for a raw write, so every header is spelled out here. `Content-Length`
    // counts bytes, which can exceed the number of characters.
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        'Access-Control-Allow-Origin: *\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  // Runs whether or not an answer was written, so a refused connection does not stay open.
  socket.destroy(error);
}
