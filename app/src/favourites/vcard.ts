import { mapPosition } from '../directory/detail';
import type { DirectoryRecord } from '../directory/record';
import { webAddress } from '../directory/record';
import { sortText } from './order';
import { escapeVCardText, foldVCardLine } from '../platform/vcard-lines';

export const VCARD_FILE = 'tarvex-favourites.vcf';
export const VCARD_MIME = 'text/vcard';

/** What one card is made of: the listing's detail where it could be fetched, else the stored row. */
export interface VCardListing {
  idListing: string;
  /** The stored company text (may hold markup). */
  company: string;
  /** The stored address text with "<br>" breaks; empty when none. */
  city: string;
  /** The listing's link in the client. */
  link: string;
  /** Null when the detail could not be fetched. */
  detail: DirectoryRecord | null;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/**
 * The lines a reader sees of a directory fragment: "<br>" starts a line, other tags and the content of
 * scripts and styles go, entities are decoded, blanks folded; empty lines are dropped.
 */
export function textLines(markup: string): string[] {
  return markup
    .replace(CONTROL, '')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .split(/<br\s*\/?>|\r\n|\r|\n/i)
    .map(sortText)
    .filter((line) => line !== '');
}

const oneLine = (markup: string): string => textLines(markup).join(' ');

/**
 * The numbers of a printed telephone field. The directory prints one number as "(021) 5550142"; a field
 * holding several separates them with a comma, a semicolon or a line break. A slash is kept: in
 * "(021) 5550142/43" it shortens a second number rather than separating two whole ones.
 */
export function phoneNumbers(phone: string): string[] {
  return phone
    .split(/[,;\r\n]+/)
    .map((part) => part.replace(CONTROL, '').replace(/\s+/g, ' ').trim())
    .filter((part) => /\d/.test(part));
}

// A URI value is not escaped, but a line break or a blank would end or split it.
const uriValue = (uri: string): string => uri.replace(CONTROL, '').replace(/\s+/g, '');

function detailAddress(record: DirectoryRecord): { adr: string[]; label: string[] } {
  const { address } = record;
  const street = textLines(address.address1).join('\n');
  const area = [address.kelurahan, address.kecamatan].map(oneLine).filter(Boolean).join(' ');
  const province = oneLine(address.province);
  const zipcode = oneLine(address.zipcode);
  // The detail screen's own three lines: street; kelurahan kecamatan; province zipcode.
  const label = [street, area, [province, zipcode].filter(Boolean).join(' ')].filter(Boolean);
  return { adr: ['', '', street, area, province, zipcode, ''], label };
}

function storedAddress(city: string): { adr: string[]; label: string[] } {
  const label = textLines(city);
  // The stored text is lines only: it says nothing of which line is which, so all of it is the street.
  return { adr: ['', '', label.join('\n'), '', '', '', ''], label };
}

/** One vCard 3.0 card of the listing; every line ends in CRLF and none is longer than 75 octets. */
export function listingCard(listing: VCardListing): string {
  const { detail } = listing;
  const name = oneLine(detail !== null && detail.name !== '' ? detail.name : listing.company);
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${escapeVCardText(name)}`,
    `N:;${escapeVCardText(name)};;;`,
    `ORG:${escapeVCardText(name)}`,
  ];
  if (detail !== null) {
    for (const number of phoneNumbers(detail.phone))
      lines.push(`TEL;TYPE=WORK,VOICE:${escapeVCardText(number)}`);
    const email = oneLine(detail.email);
    if (email !== '') lines.push(`EMAIL;TYPE=INTERNET:${escapeVCardText(email)}`);
    const web = uriValue(webAddress(detail.website));
    if (web !== '') lines.push(`URL:${web}`);
  }
  const address = detail !== null ? detailAddress(detail) : storedAddress(listing.city);
  if (address.label.length > 0) {
    lines.push(`ADR;TYPE=WORK:${address.adr.map(escapeVCardText).join(';')}`);
    lines.push(`LABEL;TYPE=WORK:${escapeVCardText(address.label.join('\n'))}`);
  }
  const position = detail !== null ? mapPosition(detail.address.latitude, detail.address.longitude) : null;
  if (position !== null) lines.push(`GEO:${position.latitude};${position.longitude}`);
  lines.push(`NOTE:${escapeVCardText(uriValue(listing.link))}`);
  lines.push(`UID:${escapeVCardText('tarvex-listing-' + listing.idListing)}`);
  lines.push('END:VCARD');
  return lines.map(foldVCardLine).join('\r\n') + '\r\n';
}

/** One file of cards, one per listing, in the given order. */
export function vCardFile(listings: readonly VCardListing[]): string {
  return listings.map(listingCard).join('');
}
