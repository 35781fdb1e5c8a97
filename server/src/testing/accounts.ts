/*
 * Drives the account endpoints for tests by injecting requests into the app, without a network
 * connection. The request helpers build what the client would send and pass it to `call`, which
 * insists on HTTP status 200 and returns the parsed body. Success or refusal of the operation
 * itself is therefore read from `response_code`. `signedInUser` chains the helpers into a complete
 * sign-in.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { expect } from 'vitest';
import type { Envelope } from '../http/envelope';
import type { CodeMessage } from '../security/sender';

export const security = '/tarvex-security/rest/api/v1.0/sso';
export const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/** A form body in the given key order, each value encoded as the client encodes it. */
export const form = (pairs: Record<string, string>): string =>
  Object.entries(pairs)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');

/** The header value the client sends for a text: its UTF-8 bytes, which Node reads as Latin-1. */
export const headerBytes = (text: string): string => Buffer.from(text, 'utf8').toString('latin1');

export type Answer = Envelope<Record<string, unknown>> & { pelto?: { trxId: string } };

export async function call(app: FastifyInstance, request: InjectOptions): Promise<Answer> {
  const response = await app.inject(request);
  // The body serves as the assertion's message, so a failed request shows what the server
  // answered.
  expect(response.statusCode, response.body).toBe(200);
  return response.json() as Answer;
}

/**
 * A field given here replaces the default but keeps its place in the body; new fields go to the
 * end. Leave a field out instead of passing undefined, which would be sent as the text
 * "undefined".
 */
export const register = (app: FastifyInstance, fields: Partial<Record<string, string>> = {}) =>
  call(app, {
    method: 'POST',
    url: `${security}/mobile/user/register`,
    headers: FORM,
    payload: form({
      username: 'shopowner',
      password: 'rahasia123',
      gender: 'F',
      email: 'shop@toko.co.id',
      mobile_number: '081234567',
      ...fields,
    } as Record<string, string>),
  });

/**
 * The query opens with an empty pair, "?&". The uid is encoded, but the code goes in as given.
 */
export const activate = (app: FastifyInstance, uid: string, code: string) =>
  call(app, { url: `${security}/mobile/user/activate?&uid=${encodeURIComponent(uid)}&code=${code}` });

export const updateOtp = (app: FastifyInstance, uid: string, code: string) =>
  call(app, { url: `${security}/mobile/otp/update?&uid=${encodeURIComponent(uid)}&code=${code}` });

/**
 * The login travels twice, percent-encoded in the address and as raw UTF-8 bytes in a header; the
 * password goes only in a header. An "é" becomes the two characters "Ã©" there.
 */
export const authenticate = (app: FastifyInstance, login: string, password: string) =>
  call(app, {
    method: 'POST',
    url: `${security}/authenticate?callback=JSON_CALLBACK&username=${encodeURIComponent(login)}`,
    headers: { 'X-OpenAM-Username': headerBytes(login), 'X-OpenAM-Password': headerBytes(password) },
  });

export const userInfo = (app: FastifyInstance, login: string, token: string) =>
  call(app, {
    url: `${security}/portal/userinfo/${encodeURIComponent(login)}`,
    headers: { iplanetDirectoryPro: token },
  });

/** Registers, activates with the code sent and signs in; the token. */
export async function signedInUser(
  app: FastifyInstance,
  lastCode: (login: string) => CodeMessage,
  login = 'shopowner',
  password = 'rahasia123',
  email = `${login}@toko.co.id`,
): Promise<string> {
  // The order matters: the code can be read only after registration has sent it, and each step is
  // checked so that a failure shows where it happened.
  expect((await register(app, { username: login, password, email })).response_code).toBe('00');
  expect((await activate(app, login, lastCode(login).code)).response_code).toBe('00');
  const answer = await authenticate(app, login, password);
  expect(answer.response_code).toBe('00');
  return String(answer.result.tokenId);
}
