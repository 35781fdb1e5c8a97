/*
 * Checks what a client receives when Node's HTTP server refuses a request or gives up waiting for
 * it. One app listens on a loopback port for all cases, and each case writes raw text to a socket
 * of its own. `exchange` gathers the bytes until the connection closes, and `answer` splits them
 * into a status and a JSON body.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openTestDirectory, type TestDirectory } from '../testing/directory';

// Over a real socket: `inject` bypasses Node's HTTP parser and its time limits.
const search = '/tarvex-business/rest/api/v1.0/business/mobile/search/directory';

let directory: TestDirectory;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  directory = await openTestDirectory({ listings: 20, people: 1 });
  // Expired connections are looked for every 50 ms, so a 400 ms limit takes effect soon after it
  // passes.
  app = buildApp({
    dataDir: directory.dataDir,
    db: directory.db,
    timeouts: { requestTimeout: 400, headersTimeout: 400, connectionTimeout: 5000, checkInterval: 50 },
  });
  // Port 0 lets the system pick a free port, so the number can be read only after `listen` has
  // finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as { port: number }).port;
});
afterAll(async () => {
  // The app goes first because it works on the directory's database.
  await app.close();
  await directory.close();
});

/** Sends the parts with a pause after each; resolves with what came back once the server closes. */
function exchange(parts: string[], pauseMs = 0): Promise<{ text: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let index = 0;
    const sendNext = () => {
      // Stops the chain after the last part, or as soon as the server has cut the connection, so
      // nothing is written to a dead socket.
      if (index >= parts.length || socket.destroyed) return;
      socket.write(parts[index++]);
      setTimeout(sendNext, pauseMs);
    };
    socket.on('connect', sendNext);
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    // A reset is an expected way for the server to end things. Without a listener the error would
    // be thrown; with one, `close` still follows and resolves with the text so far.
    socket.on('error', () => {});
    socket.on('close', () => resolve({ text, ms: performance.now() - started }));
    // The timer is not cleared: once the promise has resolved, the late `reject` has no effect.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after 8 s: ${text}`));
    }, 8000);
  });
}

function answer(text: string): { status: number; body: unknown } {
  // For "HTTP/1.1 431 ..." the second word of the head gives 431.
  const [head, body] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
}

describe('parser refusals', () => {
  it.each([
    [
      'a search text of 100,000 characters',
      `GET ${search}?what=${'a'.repeat(100_000)}&where=&userLat=&userLon=&page=0 HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
    ],
    ['a header of 20 KB', `GET ${search} HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
    ['a request line with no version', `GET ${search}\r\nHost: x\r\n\r\n`, 400],
  ])('%s: the envelope with the status', async (_, request, status) => {
    const { text } = await exchange([request]);
    const reply = answer(text);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({
      response_code: String(status),
      response_message: expect.any(String),
      result: {},
    });
    // The refusal must not echo the search text.
    expect(JSON.stringify(reply.body)).not.toContain('aaaa');
  });
});

describe('time limits', () => {
  it.each([
    [
      'headers sent a byte at a time',
      [...'GET /mobile-tarvex/rest/api/v1.0/application/version HTTP/1.1\r\nHost: x\r\n'],
    ],
    [
      'a report body sent a byte at a time',
      [
        'POST /mobile-tarvex/rest/api/v1.0/mobile/feedback/submit HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/json\r\nContent-Length: 400\r\n\r\n',
        ...'{"message":"'.padEnd(400, 'x'),
      ],
    ],
  ])('%s: cut off with a 408 envelope', async (_, parts) => {
    // At 40 ms a part, about ten parts leave before the limit. The 400-byte body would need 16 s,
    // so an answer within 3 s shows that the server ended it.
    const { text, ms } = await exchange(parts, 40);
    expect(ms).toBeLessThan(3000);
    expect(answer(text)).toEqual({
      status: 408,
      body: { response_code: '408', response_message: 'The request did not arrive in time', result: {} },
    });
  });

  it('a request that arrives in time is answered', async () => {
    // `Connection: close` is needed because `exchange` resolves only when the connection ends.
    const { text } = await exchange([
      'GET /mobile-tarvex/rest/api/v1.0/application/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ]);
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
  });
});
