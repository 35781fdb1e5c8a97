/**
 * Decodes a query as browsers encode it. Undecodable bytes become U+FFFD, which the handlers refuse,
 * instead of staying as raw "%FF" text; a repeated key becomes a list, which the schemas refuse.
 */
export function parseQuerystring(query: string): Record<string, string | string[]> {
  const values = new Map<string, string | string[]>();
  for (const [key, value] of new URLSearchParams(query)) {
    const earlier = values.get(key);
    // Appending in place: copying the list on each repeat made a long query of one key take seconds.
    if (earlier === undefined) values.set(key, value);
    else if (Array.isArray(earlier)) earlier.push(value);
    else values.set(key, [earlier, value]);
  }
  return Object.fromEntries(values);
}
