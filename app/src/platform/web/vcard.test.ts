/*
 * Pins down the vCard output at three levels: escaping one value, folding one line, and building a
 * whole card and its file name. Line lengths are measured in encoded bytes, and folded text is
 * unfolded again to show that nothing was lost.
 */
import { describe, expect, it } from 'vitest';
import { escapeVCardText, foldVCardLine } from '../vcard-lines';
import { buildVCard, vCardFileName } from './vcard';

/**
 * Counts UTF-8 bytes, not string length: 'é' is 2, '€' is 3 and '😀' is 4.
 */
const octets = (text: string) => new TextEncoder().encode(text).length;
/**
 * Removes exactly one space after each CRLF, so spaces belonging to the content survive.
 */
const unfold = (text: string) => text.replace(/\r\n /g, '');

describe('escapeVCardText', () => {
  // Backslashes have to be escaped first, or those added for a comma would be doubled. A CRLF pair
  // counts as one break, so it yields a single \n.
  it.each([
    ['comma', 'Toko A, B', 'Toko A\\, B'],
    ['semicolon', 'a;b', 'a\\;b'],
    ['backslash before the others', 'C:\\x,y', 'C:\\\\x\\,y'],
    ['each kind of line break', 'a\r\nb\nc\rd', 'a\\nb\\nc\\nd'],
    ['plain text', 'Budi Santoso', 'Budi Santoso'],
  ])('%s', (_name, text, expected) => {
    expect(escapeVCardText(text)).toBe(expected);
  });
});

describe('foldVCardLine', () => {
  it('keeps a line of 75 octets whole', () => {
    // 75 is the inclusive limit.
    const line = 'N'.repeat(75);
    expect(foldVCardLine(line)).toBe(line);
  });

  it('folds a long line into lines of at most 75 octets that unfold to the original', () => {
    // 205 octets need at least three lines, as the leading space of a continuation counts towards
    // its 75.
    const line = 'NOTE:' + 'x'.repeat(200);
    const folded = foldVCardLine(line);

    expect(folded.split('\r\n').every((part) => octets(part) <= 75)).toBe(true);
    expect(
      folded
        .split('\r\n')
        .slice(1)
        .every((part) => part.startsWith(' ')),
    ).toBe(true);
    expect(unfold(folded)).toBe(line);
  });

  it('never splits a multi-byte character', () => {
    // Each group takes 9 octets in characters of 2, 3 and 4, 273 in all with the prefix, so a cut
    // made purely by bytes could land inside a character.
    const line = 'FN:' + 'é€😀'.repeat(30);
    const parts = foldVCardLine(line).split('\r\n');

    expect(parts.every((part) => octets(part) <= 75)).toBe(true);
    // Matches a high surrogate without its low half, or a low one without its high half. The octet
    // count cannot show this, since the encoder replaces a lone half.
    const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    expect(parts.some((part) => loneSurrogate.test(part))).toBe(false);
    expect(unfold(parts.join('\r\n'))).toBe(line);
  });
});

describe('buildVCard', () => {
  const full = {
    displayName: 'Toko Sepatu; Jaya, Abadi',
    organization: 'Toko Sepatu',
    workPhone: '(021) 5550142',
    email: 'info@sepatu.example',
    url: 'http://sepatu.example/a,b',
    street: 'Jl. Merdeka 1\nBlok A',
    locality: 'Bandung',
    region: 'Jawa Barat',
    postalCode: '40111',
    note: 'This contact added from QV Mobile.',
  };

  it('holds every given field, escaped, with CRLF line endings', () => {
    const card = buildVCard(full);

    // The last, empty element proves that the card ends with CRLF. The comma in the URL stays bare
    // while those in the name are escaped.
    expect(card.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Toko Sepatu\\; Jaya\\, Abadi',
      'N:;Toko Sepatu\\; Jaya\\, Abadi;;;',
      'ORG:Toko Sepatu',
      'TEL;TYPE=WORK,VOICE:(021) 5550142',
      'EMAIL;TYPE=INTERNET:info@sepatu.example',
      'URL:http://sepatu.example/a,b',
      'ADR;TYPE=WORK:;;Jl. Merdeka 1\\nBlok A;Bandung;Jawa Barat;40111;',
      'NOTE:This contact added from QV Mobile.',
      'END:VCARD',
      '',
    ]);
    expect(card.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('leaves out absent and blank fields but always names the contact', () => {
    // An email of only spaces counts as blank.
    const card = buildVCard({ displayName: 'Budi', workPhone: '', email: '  ' });

    expect(card).toBe('BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Budi\r\nN:;Budi;;;\r\nEND:VCARD\r\n');
  });

  it('keeps the places of an address that is only partly known', () => {
    // Absent parts keep their semicolons, so the town stays in the fourth of seven places.
    expect(buildVCard({ displayName: 'X', locality: 'Bandung' })).toContain(
      '\r\nADR;TYPE=WORK:;;;Bandung;;;\r\n',
    );
  });

  it('folds a long note and a URL holding a line break stays one property', () => {
    const card = buildVCard({
      displayName: 'X',
      note: 'n'.repeat(300),
      url: 'http://a.example/\r\nX-EVIL:1',
    });

    expect(card.split('\r\n').every((line) => octets(line) <= 75)).toBe(true);
    expect(unfold(card)).toContain('NOTE:' + 'n'.repeat(300) + '\r\n');
    // The line break is removed rather than escaped, so the text after it stays the tail of the
    // URL and does not begin a property.
    expect(unfold(card)).toContain('URL:http://a.example/X-EVIL:1\r\n');
  });
});

describe('vCardFileName', () => {
  // Neighbouring refused characters give one space, as in `E?"F`, and leading dots are dropped.
  // The length limit counts whole characters: 100 emoji are kept, which is 200 UTF-16 units.
  it.each([
    ['a plain name', 'Toko Jaya', 'Toko Jaya.vcf'],
    ['characters file systems refuse', 'A/B\\C:D*E?"F<G>|H', 'A B C D E F G H.vcf'],
    ['a name that would hide the file', '..hidden', 'hidden.vcf'],
    ['an empty or blank name', '  ', 'contact.vcf'],
    ['a very long name keeps whole characters', '😀'.repeat(150), '😀'.repeat(100) + '.vcf'],
  ])('%s', (_name, displayName, expected) => {
    expect(vCardFileName(displayName)).toBe(expected);
  });
});
