/** The config.json keys naming servers that the client requests. */
const SERVER_KEYS = ['apiServer', 'oldApiServer', 'mobileWebHost', 'geocodeServer', 'placeSearch'];

function origin(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The host of a tile template such as `https://{s}.tile.example.org/{z}/{x}/{y}.png`, as a CSP source. */
function tileSource(template: unknown): string | undefined {
  if (typeof template !== 'string') return undefined;
  const match = /^(https?):\/\/(\{s\}\.)?([a-z0-9.-]+(?::\d+)?)(?:[/?#]|$)/i.exec(template);
  if (!match) return undefined;
  return `${match[1].toLowerCase()}://${match[2] ? '*.' : ''}${match[3].toLowerCase()}`;
}

const unique = (list: (string | undefined)[]): string[] => [
  ...new Set(list.filter((s): s is string => s !== undefined)),
];

export interface PolicyOptions {
  /** The client's own pages may frame this page (an AR world page); every other page refuses all framing. */
  frameableBySelf?: boolean;
}

/**
 * The page's Content-Security-Policy for a deployment: requests only to the configured servers, pictures
 * from the client and the map's tile host. What the client needs beyond 'self':
 * - script-src 'wasm-unsafe-eval': the favourites database is SQLite compiled to WebAssembly;
 * - style-src 'unsafe-inline': the UI kit injects its components' styles as <style> elements (without
 *   them its overlays stay on screen and take every tap);
 * - img-src data: the map points the tiles it drops at an empty data: picture, to stop their download.
 */
export function contentSecurityPolicy(
  config: Record<string, unknown> | undefined,
  options: PolicyOptions = {},
): string {
  const servers = unique(SERVER_KEYS.map((key) => origin(config?.[key])));
  const tiles = unique([tileSource(config?.mapTiles)]);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', ...tiles].join(' '),
    ['connect-src', "'self'", ...servers].join(' '),
    options.frameableBySelf ? "frame-ancestors 'self'" : "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(
  config: Record<string, unknown> | undefined,
  options: PolicyOptions = {},
): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(config, options),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}
