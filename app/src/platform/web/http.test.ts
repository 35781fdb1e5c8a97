/*
 * Sends requests through the web transport to a real HTTP server on the loopback address, so
 * header bytes, bodies, aborts and refused connections pass through the runtime's own fetch. One
 * server is started before the transport tests and shared by them, and each path in `routes` plays
 * one kind of answer. The header encoding is also checked by itself, without the server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RequestTimeoutError } from '../ports';
import { createWebHttp, toHeaderByteString } from './http';

describe('toHeaderByteString', () => {
  it.each([
    ['ASCII passes unchanged', 'secret-123', 'secret-123'],
    ['the empty text', '', ''],
    ['a euro sign becomes its three UTF-8 bytes', 'p€ss', 'p\u00e2\u0082\u00acss'],
    ['a latin-1 letter is sent as UTF-8 as well', 'café', 'caf\u00c3\u00a9'],
    ['a character beyond the BMP becomes four bytes', '😀', '\u00f0\u009f\u0098\u0080'],
  ])('%s', (_name, value, expected) => {
    const encoded = toHeaderByteString(value);
    expect(encoded).toBe(expected);
    // Taking each character as one byte and decoding the bytes as UTF-8 must restore the input, as
    // a server would do it: "é" travels as C3 A9 and comes back as one letter.
    expect(Buffer.from(encoded, 'latin1').toString('utf8')).toBe(value);
  });
});

describe('web http', () => {
  let server: Server;
  let base: string;
  const received: IncomingMessage[] = [];
  const routes: Record<string, (request: IncomingMessage, response: ServerResponse) => void> = {
    '/teapot': (_request, response) => response.writeHead(500).end('{"response_code":"99"}'),
    '/echo-header': (request, response) =>
      response.end(Buffer.from(String(request.headers['x-password']), 'latin1').toString('utf8')),
    '/echo-body': (request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => response.end(`${request.method} ${request.headers['content-type']} ${body}`));
    },
    '/never': () => {},
    '/slow': (_request, response) => void setTimeout(() => response.end('late but fine'), 100),
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      received.push(request);
      // A path without a route gets no response, so a mistyped one shows up as a time-out.
      routes[request.url ?? '']?.(request, response);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens;
    // `base` must therefore be built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The callback of close waits for open connections, such as the one "/never" leaves
    // unanswered, so they are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const http = createWebHttp();

  it('send: any status resolves with its body text', async () => {
    // A 500 is an answer, not a failure: fetch does not reject for it and the transport adds no
    // status check.
    await expect(http.send({ method: 'GET', url: base + '/teapot', timeoutMs: 5000 })).resolves.toEqual({
      status: 500,
      text: '{"response_code":"99"}',
    });
  });

  // "€" lies above U+00FF, so fetch would refuse the raw value. Node hands the received header
  // over as latin-1 characters, which the route turns back into bytes and decodes.
  it('send: a header holding "€" reaches the server as UTF-8 bytes', async () => {
    const response = await http.send({
      method: 'GET',
      url: base + '/echo-header',
      headers: { 'x-password': 'rahasia€' },
      timeoutMs: 5000,
    });
    expect(response.text).toBe('rahasia€');
  });

  it('send: a POST carries its headers and body', async () => {
    const response = await http.send({
      method: 'POST',
      url: base + '/echo-body',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=budi&document=',
      timeoutMs: 5000,
    });
    expect(response.text).toBe('POST application/x-www-form-urlencoded username=budi&document=');
  });

  it('send: no answer within the limit aborts the request and rejects with the time-out', async () => {
    const sent = http.send({ method: 'GET', url: base + '/never', timeoutMs: 50 });
    await expect(sent).rejects.toBeInstanceOf(RequestTimeoutError);
    // A rejected promise keeps its reason, so it can be checked twice. The message gives the limit
    // in seconds, 50 ms as 0.05.
    await expect(sent).rejects.toThrow('No answer within 0.05 seconds.');
  });

  // Neither value is above 0 and at most 2^31 - 1, so no timer is started. Handed to setTimeout,
  // both would fire almost at once and abort before the answer, which takes 100 ms.
  it.each([Infinity, 0])(
    'send: a limit of %s sets no timer, so a slow answer still arrives',
    async (timeoutMs) => {
      await expect(http.send({ method: 'GET', url: base + '/slow', timeoutMs })).resolves.toEqual({
        status: 200,
        text: 'late but fine',
      });
    },
  );

  it('send: no server listening rejects with a network message', async () => {
    // Opening a server and closing it again yields a port that nothing listens on, so the
    // connection is refused long before the limit of 5000 ms.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    // Just the start of the message is matched, because the rest is the runtime's own error text.
    await expect(
      http.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, timeoutMs: 5000 }),
    ).rejects.toThrow(/^Network request failed/);
  });
});
