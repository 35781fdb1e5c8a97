/** Where the built client's config.json points: the stand-in's default addresses. */
export const BUILT_IN_ADDRESSES = { services: 'http://127.0.0.1:8080', client: 'http://127.0.0.1:8100' };

const SERVER_KEYS = ['apiServer', 'oldApiServer', 'mobileWebHost', 'geocodeServer'];

function moved(value: string, from: string, to: string): string | undefined {
  if (!value.startsWith(from)) return undefined;
  const rest = value.slice(from.length);
  return rest === '' || /^[/?#]/.test(rest) ? to + rest : undefined;
}

/**
 * The config.json that `npm start` serves when the services or the client run elsewhere than the build
 * expects: the four servers at the services, and every other address of the build that points at the
 * built-in services or client (`placeSearch`, `storePage`) moved along, path kept. Addresses of other
 * hosts (the map tiles) stay.
 */
export function hostedConfig(
  built: Record<string, string>,
  at: { services: string; client: string },
): Record<string, string> {
  const services = at.services.replace(/\/+$/, '');
  const client = at.client.replace(/\/+$/, '');
  return Object.fromEntries(
    Object.entries(built).map(([key, value]) => {
      if (SERVER_KEYS.includes(key)) return [key, services];
      if (typeof value !== 'string') return [key, value];
      const next =
        moved(value, BUILT_IN_ADDRESSES.services, services) ??
        moved(value, BUILT_IN_ADDRESSES.client, client);
      return [key, next ?? value];
    }),
  );
}
