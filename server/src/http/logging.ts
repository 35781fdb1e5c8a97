import type { IncomingHttpHeaders } from 'node:http';

export const REDACTED = '[redacted]';

const secretHeaders = new Set([
  'token',
  'iplanetdirectorypro',
  'x-openam-password',
  'authorization',
  'cookie',
]);
// One-time codes travel in the activation query; like passwords they stay out of the log.
const secretKey = /pass|^token$|^code$/i;
// The token travels as the last path segment of the validation request.
const tokenInPath = /(\/sso\/+validate\/+)[^?#]*/i;

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

function redactPairs(pairs: string): string {
  return pairs
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return pair;
      return secretKey.test(decodeKey(pair.slice(0, equals)))
        ? `${pair.slice(0, equals + 1)}${REDACTED}`
        : pair;
    })
    .join('&');
}

export function redactUrl(url: string): string {
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  // The router decodes "%76alidate" and "%2F" too, so a path that reads as the validation path once
  // its escapes are decoded is redacted in that decoded form.
  const bytewise = path.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  const redactedPath = tokenInPath.test(path)
    ? path.replace(tokenInPath, `$1${REDACTED}`)
    : tokenInPath.test(bytewise)
      ? bytewise.replace(tokenInPath, `$1${REDACTED}`)
      : path;
  return query < 0 ? redactedPath : `${redactedPath}?${redactPairs(url.slice(query + 1))}`;
}

export function redactHeaders(headers: IncomingHttpHeaders): Record<string, string | string[] | undefined> {
  const copy: Record<string, string | string[] | undefined> = {};
  for (const [name, value] of Object.entries(headers)) {
    copy[name] = secretHeaders.has(name.toLowerCase()) ? REDACTED : value;
  }
  return copy;
}

/** Copies a parsed body or query, with password values (and a token member) replaced. */
export function redactFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactFields);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      secretKey.test(key) ? REDACTED : redactFields(member),
    ]),
  );
}

/** A form body ("&code=1&new_password=x") with its password values replaced. */
export function redactFormBody(body: string): string {
  return redactPairs(body);
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  ip?: string;
  body?: unknown;
}

export function serializeRequest(request: LoggedRequest): Record<string, unknown> {
  const logged: Record<string, unknown> = {
    method: request.method,
    url: redactUrl(request.url),
    headers: redactHeaders(request.headers),
    remoteAddress: request.ip,
  };
  if (request.body !== undefined) {
    logged.body =
      typeof request.body === 'string' ? redactFormBody(request.body) : redactFields(request.body);
  }
  return logged;
}
