export interface RouteDef {
  /** Address after "/app"; a segment starting with ":" is a parameter. */
  pattern: string;
  params: readonly string[];
  /** Declared parameters that may be left out; only trailing ones. */
  optional: readonly string[];
}

const route = (pattern: string, optional: readonly string[] = []): RouteDef => ({
  pattern,
  params: pattern
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1)),
  optional,
});

export const ROUTES = {
  'app.home': route('/home'),
  'app.listing': route('/listing/:searchType/:keyword/:searchTitle/:where', ['where']),
  'app.detail': route('/detail/:id'),
  'app.findbusiness': route('/findbusiness'),
  'app.find-people': route('/find-people/:keyword/:where/:searchTitle'),
  'app.maps': route('/maps'),
  'app.favourite': route('/favourite'),
  'app.login': route('/login'),
  'app.logout': route('/logout'),
  'app.register': route('/register'),
  'app.forgot-password': route('/forgot-password'),
  'app.new-password': route('/new-password/:username'),
  'app.submitlisting': route('/submitlisting'),
  'app.claim': route('/claim/:id'),
  'app.ar': route('/ar'),
  'app.take_a_tour': route('/take_a_tour'),
  'app.search': route('/search'),
  'app.browse': route('/browse'),
  'app.playlists': route('/playlists'),
} as const satisfies Record<string, RouteDef>;

export type RouteName = keyof typeof ROUTES;
export type RouteParams = Record<string, string | undefined>;

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
export const HOME_ROUTE: RouteName = 'app.home';
const FRAME_PREFIX = '/app';

function def(name: RouteName): RouteDef {
  return ROUTES[name];
}

// Address normalisation drops "." and "..", and an empty segment collapses; "~" marks the escaped forms.
export function encodeRouteParam(value: string): string {
  const escaped =
    value === '' || value === '.' || value === '..' || value.startsWith('~') ? '~' + value : value;
  return encodeURIComponent(escaped);
}

/** The text that was navigated with, from the raw segment the router hands over. */
export function decodeRouteParam(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return raw;
  }
  return decoded.startsWith('~') ? decoded.slice(1) : decoded;
}

/** The address of a route; undeclared names are dropped and absent trailing optional ones left out. */
export function routePath(name: RouteName, params: RouteParams = {}): string {
  const { pattern, params: declared, optional } = def(name);
  let last = declared.length;
  while (last > 0 && optional.includes(declared[last - 1]) && params[declared[last - 1]] === undefined)
    last--;
  const kept = new Set(declared.slice(0, last));
  const segments = pattern
    .split('/')
    .slice(1)
    .filter((segment) => !segment.startsWith(':') || kept.has(segment.slice(1)))
    .map((segment) => (segment.startsWith(':') ? encodeRouteParam(params[segment.slice(1)] ?? '') : segment));
  return FRAME_PREFIX + '/' + segments.join('/');
}

/** The pattern in the router's syntax, optional parameters marked with "?". */
export function reactRoutePattern(name: RouteName): string {
  const { pattern, optional } = def(name);
  return (
    FRAME_PREFIX +
    pattern
      .split('/')
      .map((segment) =>
        segment.startsWith(':') && optional.includes(segment.slice(1)) ? segment + '?' : segment,
      )
      .join('/')
  );
}

export interface RouteMatch {
  name: RouteName;
  /** Raw segments, still encoded. */
  params: Record<string, string>;
}

/** Matches like the router: literal segments without regard to case, one non-empty segment per parameter. */
export function matchRoute(pathname: string): RouteMatch | undefined {
  const segments = pathname.replace(/\/+$/, '').split('/').slice(1);
  if (segments[0]?.toLowerCase() !== FRAME_PREFIX.slice(1)) return undefined;
  const rest = segments.slice(1);
  for (const name of ROUTE_NAMES) {
    const { pattern, optional } = def(name);
    const parts = pattern.split('/').slice(1);
    const required = parts.filter(
      (part) => !(part.startsWith(':') && optional.includes(part.slice(1))),
    ).length;
    if (rest.length < required || rest.length > parts.length) continue;
    const params: Record<string, string> = {};
    const matches = rest.every((segment, index) => {
      const part = parts[index];
      if (!part.startsWith(':')) return part.toLowerCase() === segment.toLowerCase();
      params[part.slice(1)] = segment;
      return segment !== '';
    });
    if (matches) return { name, params };
  }
  return undefined;
}

export function routeNameOf(pathname: string): RouteName | undefined {
  return matchRoute(pathname)?.name;
}
