import type { ContactCard } from '../ports';

const encoder = new TextEncoder();
const maxLineOctets = 75;

/** Text value escaping of vCard 3.0: backslash, comma, semicolon and line breaks. */
export function escapeVCardText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|\r|\n/g, '\\n');
}

// A URI value is not escaped, but a line break would end the property.
const uriValue = (uri: string): string => uri.replace(/[\r\n]+/g, '');

/** Folds a content line into lines of at most 75 octets, never splitting a UTF-8 character. */
export function foldVCardLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    const limit = lines.length === 0 ? maxLineOctets : maxLineOctets - 1;
    if (octets + size > limit) {
      lines.push(current);
      current = '';
      octets = 0;
    }
    current += character;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n ');
}

const present = (value: string | undefined): value is string => value !== undefined && value.trim() !== '';

/** A vCard 3.0 text of the card, lines ending in CRLF. Empty fields are left out. */
export function buildVCard(card: ContactCard): string {
  const name = escapeVCardText(card.displayName);
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `FN:${name}`, `N:;${name};;;`];
  if (present(card.organization)) lines.push(`ORG:${escapeVCardText(card.organization)}`);
  if (present(card.workPhone)) lines.push(`TEL;TYPE=WORK,VOICE:${escapeVCardText(card.workPhone)}`);
  if (present(card.email)) lines.push(`EMAIL;TYPE=INTERNET:${escapeVCardText(card.email)}`);
  if (present(card.url)) lines.push(`URL:${uriValue(card.url)}`);
  const address = [card.street, card.locality, card.region, card.postalCode];
  if (address.some(present)) {
    const parts = address.map((part) => escapeVCardText(part ?? ''));
    lines.push(`ADR;TYPE=WORK:;;${parts.join(';')};`);
  }
  if (present(card.note)) lines.push(`NOTE:${escapeVCardText(card.note)}`);
  lines.push('END:VCARD');
  return lines.map(foldVCardLine).join('\r\n') + '\r\n';
}

// eslint-disable-next-line no-control-regex
const refusedInFileNames = /[\u0000-\u001f\u007f<>:"/\\|?*]+/g;

/** A file name for the card: the display name without characters that file systems refuse. */
export function vCardFileName(displayName: string): string {
  const base = displayName.replace(refusedInFileNames, ' ').replace(/\s+/g, ' ').trim();
  const short = Array.from(base.replace(/^\.+/, '')).slice(0, 100).join('').trim();
  return (short || 'contact') + '.vcf';
}
