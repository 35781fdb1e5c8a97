import { RequestTimeoutError, type HttpRequest, type HttpResponse, type HttpTransportPort } from '../ports';

const utf8 = new TextEncoder();

/**
 * A header value as fetch accepts it. fetch refuses characters above U+00FF, so a value with
 * anything beyond ASCII travels as its UTF-8 bytes, one latin-1 character per byte, and the
 * server decodes those bytes as UTF-8. ASCII values pass unchanged.
 */
export function toHeaderByteString(value: string): string {
  // eslint-disable-next-line no-control-regex
  if (/^[\u0000-\u007f]*$/.test(value)) return value;
  let bytes = '';
  for (const byte of utf8.encode(value)) bytes += String.fromCharCode(byte);
  return bytes;
}

// setTimeout fires at once for delays it cannot hold (above 2^31 - 1 ms, Infinity).
const maxTimerMs = 2 ** 31 - 1;

export function createWebHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpTransportPort {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const limited = request.timeoutMs > 0 && request.timeoutMs <= maxTimerMs;
      const timer = limited
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs)
        : undefined;
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers ?? {}))
        headers[name] = toHeaderByteString(value);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers,
          body: request.body,
          signal: controller.signal,
        });
        return { status: response.status, text: await response.text() };
      } catch (error) {
        if (timedOut) throw new RequestTimeoutError(request.timeoutMs, { cause: error });
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`Network request failed: ${reason}`, { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpTransportPort;
}
