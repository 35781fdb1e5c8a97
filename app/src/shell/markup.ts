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

/**
 * The lines of a fragment that is plain text broken by "<br>" only (no other tag, no entity), which a view
 * can then show as text without parsing markup; null for any other fragment.
 */
export function plainLines(html: string): string[] | null {
  return PLAIN_WITH_BREAKS.test(html) ? html.split(/<br\s*\/?>/i) : null;
}

/** The plain text of a fragment: entities decoded, "<br>" as a line break, every tag dropped. */
export function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(sanitize(html).replace(/<br\s*\/?>/gi, '\n'), 'text/html');
  return doc.body.textContent ?? '';
}
