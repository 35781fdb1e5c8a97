import DOMPurify from 'dompurify';

// Listing texts come from the directory service and may hold entities and line breaks, never active content.
const ALLOWED_TAGS = ['b', 'i', 'em', 'strong', 'br', 'span', 'small', 'u'];

const PLAIN_WITH_BREAKS = /^(?:[^<&]|<br\s*\/?>)*$/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** The fragment with only simple inline markup kept: no scripts, handlers, links or styles. */
export function sanitize(html: string): string {
  // Text without "&" whose only tags are line breaks is its own safe fragment (most listings' names and
  // addresses): the purifier, a document parse per call, is left for the rest.
  if (PLAIN_WITH_BREAKS.test(html)) return html;
  purifier ??= DOMPurify(window);
  return purifier.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [] });
}

/** The entities that plain listing text carries, decoded without a parser (their names are case-sensitive). */
const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  '#39': "'",
  nbsp: '\u00a0',
};
const NAMES = Object.keys(ENTITIES).join('|');
// A tag other than a line break, an entity not decoded here, or an "&" that could begin one (a letter,
// digit or "#" after it) leaves the fragment to the parser; "&" before anything else is a plain "&".
const OTHER_TAG = /<(?!br\s*\/?>)/i;
const OTHER_ENTITY = new RegExp(`&(?!(?:${NAMES});|[^A-Za-z0-9#]|$)`);
const ENTITY = new RegExp(`&(${NAMES});`, 'g');
const BREAK = /<br\s*\/?>/i;

/**
 * The lines of a fragment that is plain text broken by "<br>" only, its common entities decoded, which a
 * view can then show as text without parsing markup; null for any other fragment.
 */
export function plainLines(html: string): string[] | null {
  if (OTHER_TAG.test(html) || OTHER_ENTITY.test(html)) return null;
  const lines = html.split(BREAK);
  return html.includes('&')
    ? lines.map((line) => line.replace(ENTITY, (_, name: string) => ENTITIES[name]))
    : lines;
}

/** The plain text of a fragment: entities decoded, "<br>" as a line break, every tag dropped. */
export function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(sanitize(html).replace(/<br\s*\/?>/gi, '\n'), 'text/html');
  return doc.body.textContent ?? '';
}
