import type { ConsolePort, HttpRequest, HttpResponse, HttpTransportPort } from '../platform/ports';
import { isObject, text } from './answer-members';
import type { DeploymentConfig } from './config';
import { endpointUrl, type EndpointName } from './endpoints';

export type Outcome =
  | { ok: true; status: number; body: unknown }
  | { ok: false; status: number | null; error: string; bodyText: string };

export type RequestHeaders = Record<string, string>;

export interface Envelope {
  code: string;
  message: string;
  result: unknown;
}

export const JSON_CONTENT_TYPE = 'application/json';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

const SECRET_HEADERS = new Set(['token', 'iplanetdirectorypro', 'x-openam-password']);
const HIDDEN = '[hidden]';

/** key=value pairs joined by "&", keys and values percent-encoded as UTF-8. */
export function formEncode(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/** The common members of the operator's answer; codes sent as numbers become texts. */
export function readEnvelope(body: unknown): Envelope {
  if (!isObject(body)) return { code: '', message: '', result: undefined };
  return { code: text(body.response_code), message: text(body.response_message), result: body.result };
}

function errorText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || fallback;
}

function withoutContentType(headers: RequestHeaders | undefined): RequestHeaders {
  const kept: RequestHeaders = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'content-type') kept[name] = value;
  }
  return kept;
}

// URL parsers drop or fold a path segment "." or ".." (also percent-encoded), which would send the request
// elsewhere; no encoding of such a value survives, so the request is not sent.
function hasDotSegment(url: string): boolean {
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  return path.split('/').some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment));
}

function classify(response: HttpResponse): Outcome {
  const bodyText = typeof response.text === 'string' ? response.text : '';
  if (response.status < 200 || response.status > 299) {
    return { ok: false, status: response.status, error: `HTTP status ${response.status}`, bodyText };
  }
  try {
    return { ok: true, status: response.status, body: JSON.parse(bodyText) as unknown };
  } catch {
    return { ok: false, status: response.status, error: 'The answer is not JSON.', bodyText };
  }
}

/** The endpoint table and the request conventions; every request ends in exactly one Outcome. */
export class Api {
  constructor(
    private readonly http: HttpTransportPort,
    private readonly config: DeploymentConfig,
    private readonly console: ConsolePort,
    private readonly timeoutMs = 30000,
  ) {}

  /** The entry's URL with one value appended, encoded so that it stays one path segment or query value. */
  url(name: EndpointName, append?: string): string {
    const base = endpointUrl(this.config, name);
    return append === undefined ? base : base + encodeURIComponent(append);
  }

  /** Adds the pairs as a query; joins with "&" when the URL already holds a "?". */
  withQuery(url: string, pairs: ReadonlyArray<readonly [string, string]>): string {
    if (pairs.length === 0) return url;
    const separator = !url.includes('?') ? '?' : url.endsWith('?') || url.endsWith('&') ? '' : '&';
    return url + separator + formEncode(pairs);
  }

  get(url: string, headers?: RequestHeaders): Promise<Outcome> {
    return this.send({ method: 'GET', url, headers: withoutContentType(headers), timeoutMs: this.timeoutMs });
  }

  /** A POST without a body, so without a Content-Type. */
  post(url: string, headers?: RequestHeaders): Promise<Outcome> {
    return this.send({
      method: 'POST',
      url,
      headers: withoutContentType(headers),
      timeoutMs: this.timeoutMs,
    });
  }

  postJson(url: string, body: unknown, headers?: RequestHeaders): Promise<Outcome> {
    return this.postJsonText(url, JSON.stringify(body) ?? 'null', headers);
  }

  /** For a record that is serialised already, in the member order its caller chose. */
  postJsonText(url: string, jsonText: string, headers?: RequestHeaders): Promise<Outcome> {
    return this.sendBody(url, jsonText, JSON_CONTENT_TYPE, headers);
  }

  postForm(url: string, formText: string, headers?: RequestHeaders): Promise<Outcome> {
    return this.sendBody(url, formText, FORM_CONTENT_TYPE, headers);
  }

  /** The URL as it may appear in a log: no password or one-time code value, no token segment. */
  redactUrl(url: string): string {
    // Only the activation and code-update requests carry a "code" in their query.
    let shown = url.replace(/([?&](?:password|code)=)[^&#]*/gi, `$1${HIDDEN}`);
    for (const name of ['validate', 'validateToken'] as const) {
      const prefix = endpointUrl(this.config, name);
      if (shown.startsWith(prefix) && shown.length > prefix.length) {
        shown = prefix + HIDDEN + shown.slice(prefix.length).replace(/^[^?#]*/, '');
      }
    }
    return shown;
  }

  private sendBody(
    url: string,
    body: string,
    contentType: string,
    headers?: RequestHeaders,
  ): Promise<Outcome> {
    return this.send({
      method: 'POST',
      url,
      headers: { ...withoutContentType(headers), 'Content-Type': contentType },
      body,
      timeoutMs: this.timeoutMs,
    });
  }

  private log(request: HttpRequest): void {
    const headers = Object.entries(request.headers ?? {}).map(
      ([name, value]) => `${name}: ${SECRET_HEADERS.has(name.toLowerCase()) ? HIDDEN : value}`,
    );
    this.console.log(
      `HTTP ${request.method} ${this.redactUrl(request.url)}${headers.length ? ` {${headers.join(', ')}}` : ''}`,
    );
  }

  // The transport owns the time limit (it aborts the request); nothing is aborted when the screen that
  // asked has gone, so a late answer still reaches the caller.
  private send(request: HttpRequest): Promise<Outcome> {
    this.log(request);
    if (hasDotSegment(request.url)) {
      return Promise.resolve({
        ok: false,
        status: null,
        error: 'The address holds a "." or ".." path segment.',
        bodyText: '',
      });
    }
    let pending: Promise<HttpResponse>;
    try {
      pending = this.http.send(request);
    } catch (error) {
      pending = Promise.reject(error);
    }
    // A time-out is the transport's RequestTimeoutError, whose text says so.
    return pending.then(classify, (error: unknown): Outcome => ({
      ok: false,
      status: null,
      error: errorText(error, 'No connection.'),
      bodyText: '',
    }));
  }
}
