import DOMPurify from 'dompurify';

// Listing texts come from the directory service and may hold entities and line breaks, never active content.
const ALLOWED_TAGS = ['b', 'i', 'em', 'strong', 'br', 'span', 'small', 'u'];

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** The fragment with only simple inline markup kept: no scripts, handlers, links or styles. */
export function sanitize(html: string): string {
  // Without "<" or "&" a text holds no markup and no entity: as it stands it is its own safe fragment.
  if (!/[<&]/.test(html)) return html;
  purifier ??= DOMPurify(window);
  return purifier.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [] });
}

/** The plain text of a fragment: entities decoded, "<br>" as a line break, every tag dropped. */
export function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(sanitize(html).replace(/<br\s*\/?>/gi, '\n'), 'text/html');
  return doc.body.textContent ?? '';
}
