import type { ContactCard } from '../ports';
import { escapeVCardText, foldVCardLine } from '../vcard-lines';

// A URI value is not escaped, but a line break would end the property.
const uriValue = (uri: string): string => uri.replace(/[\r\n]+/g, '');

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
