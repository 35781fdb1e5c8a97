/*
 * Checks the contacts file that is built from bookmarked listings, from single helpers up to whole
 * cards. Listings are assembled from raw directory records passed through parseDirectoryRecord, so
 * the cards are made from parsed details and not from hand-written ones. Most card tests undo the
 * line folding before they compare properties, and then check the folded text separately for its
 * line breaks and its limit of 75 octets. The last group tests folding, phone splitting, text
 * lines and the joining of cards on their own.
 */
import { describe, expect, test } from 'vitest';
import { parseDirectoryRecord } from '../directory/record';
import { foldVCardLine } from '../platform/vcard-lines';
import { listingCard, phoneNumbers, textLines, vCardFile, type VCardListing } from './vcard';

/**
 * Counts UTF-8 bytes, because the folding limit is in octets: "€" has a string length of 1 but
 * takes 3 octets.
 */
const octets = (text: string) => new TextEncoder().encode(text).length;
/**
 * A fold is a CRLF followed by one space, and all three characters go. A CRLF that ends a property
 * has no space after it and stays.
 */
const unfold = (text: string) => text.replace(/\r\n /g, '');
/** The card's properties, unfolded, without BEGIN/VERSION/END. */
const properties = (card: string) => unfold(card).split('\r\n').slice(2, -2);

/**
 * The raw fields come after the defaults, so a case can replace the name, even with an empty one.
 * The address is placed last and comes only from the second argument.
 */
const detail = (raw: Record<string, unknown>, address: Record<string, unknown> = {}) =>
  parseDirectoryRecord({ id: '42', name: 'Toko Jaya', ...raw, address });

/**
 * Overrides are spread last, so passing null for detail gives a listing whose detail was never
 * fetched.
 */
const listing = (over: Partial<VCardListing> = {}): VCardListing => ({
  idListing: '42',
  company: 'Toko Jaya',
  city: '',
  link: 'http://m.example/app/detail/42',
  detail: detail({}),
  ...over,
});

describe('contacts file: one card of a listing', () => {
  test('a full detail gives every property, escaped, in CRLF lines', () => {
    const card = listingCard(
      listing({
        detail: detail(
          {
            name: 'Hotel Indah &amp; Spa; Bar, Resto',
            phone: '(021) 5550142',
            email: 'info@indah.example',
            website: 'indah.example/a,b',
          },
          {
            address1: 'Jl. Merdeka 1',
            kelurahan: 'Gambir',
            kecamatan: 'Gambir',
            province: 'DKI Jakarta',
            zipcode: '10110',
            latitude: '-6.1754',
            longitude: 106.8272,
          },
        ),
      }),
    );

    // The whole card is compared, so the order of the properties counts too. Semicolons and commas
    // inside the name are escaped, while those that separate the parts of N, ADR and GEO are not,
    // nor is the comma in the URL. ADR keeps its empty parts so that each value stays in its
    // position. The final empty string shows that the card ends with a CRLF.
    expect(card.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Hotel Indah & Spa\\; Bar\\, Resto',
      'N:;Hotel Indah & Spa\\; Bar\\, Resto;;;',
      'ORG:Hotel Indah & Spa\\; Bar\\, Resto',
      'TEL;TYPE=WORK,VOICE:(021) 5550142',
      'EMAIL;TYPE=INTERNET:info@indah.example',
      'URL:http://indah.example/a,b',
      'ADR;TYPE=WORK:;;Jl. Merdeka 1;Gambir Gambir;DKI Jakarta;10110;',
      'LABEL;TYPE=WORK:Jl. Merdeka 1\\nGambir Gambir\\nDKI Jakarta 10110',
      'GEO:-6.1754;106.8272',
      'NOTE:http://m.example/app/detail/42',
      'UID:tarvex-listing-42',
      'END:VCARD',
      '',
    ]);
  });

  // The expected lines must be present, but a card may hold others, so each case names only the
  // properties it is about.
  test.each([
    [
      'missing fields are left out; name, link and id stay',
      listing({ detail: detail({ phone: '', email: 'NOVALUE', website: '' }) }),
      [
        'FN:Toko Jaya',
        'N:;Toko Jaya;;;',
        'ORG:Toko Jaya',
        'NOTE:http://m.example/app/detail/42',
        'UID:tarvex-listing-42',
      ],
    ],
    [
      'several numbers in the phone field give one TEL each',
      listing({ detail: detail({ phone: '(021) 5550142, (021) 5550143;0812 3456 789\n(022) 7310000' }) }),
      [
        'TEL;TYPE=WORK,VOICE:(021) 5550142',
        'TEL;TYPE=WORK,VOICE:(021) 5550143',
        'TEL;TYPE=WORK,VOICE:0812 3456 789',
        'TEL;TYPE=WORK,VOICE:(022) 7310000',
      ],
    ],
    [
      'a street holding "<br>" and markup becomes lines of plain text',
      listing({
        detail: detail(
          {},
          {
            address1: 'Ruko <b>Blok A</b><br/>Jl. Asia &amp; Afrika<script>alert(1)</script>',
            zipcode: '40111',
          },
        ),
      }),
      [
        'ADR;TYPE=WORK:;;Ruko Blok A\\nJl. Asia & Afrika;;;40111;',
        'LABEL;TYPE=WORK:Ruko Blok A\\nJl. Asia & Afrika\\n40111',
      ],
    ],
    [
      'no position, or 0,0, gives no GEO',
      listing({ detail: detail({}, { address1: 'Jl. A', latitude: '0', longitude: '0' }) }),
      ['ADR;TYPE=WORK:;;Jl. A;;;;', 'LABEL;TYPE=WORK:Jl. A'],
    ],
    [
      'an unfetched listing is written from its stored row',
      listing({
        detail: null,
        company: 'Apotek &amp; Toko<br>Sehat',
        city: 'Jl. Merdeka 1<br>Gambir Gambir<br>10110 DKI Jakarta',
      }),
      [
        'FN:Apotek & Toko Sehat',
        'N:;Apotek & Toko Sehat;;;',
        'ORG:Apotek & Toko Sehat',
        'ADR;TYPE=WORK:;;Jl. Merdeka 1\\nGambir Gambir\\n10110 DKI Jakarta;;;;',
        'LABEL;TYPE=WORK:Jl. Merdeka 1\\nGambir Gambir\\n10110 DKI Jakarta',
        'NOTE:http://m.example/app/detail/42',
        'UID:tarvex-listing-42',
      ],
    ],
    [
      'a detail without a name keeps the stored company',
      listing({ company: 'Warung Sari', detail: detail({ name: '' }) }),
      ['FN:Warung Sari', 'N:;Warung Sari;;;', 'ORG:Warung Sari'],
    ],
    [
      'line breaks and control characters cannot start a property of their own',
      listing({
        detail: detail({
          name: 'Toko\r\nX-EVIL:1\u0000',
          email: 'a@b.example\nTEL:1',
          website: 'x.example/\r\nUID:9',
        }),
      }),
      ['FN:Toko X-EVIL:1', 'EMAIL;TYPE=INTERNET:a@b.example TEL:1', 'URL:http://x.example/UID:9'],
    ],
  ])('%s', (_name, given, expected) => {
    const card = listingCard(given);
    // Unfolding comes first so that the expected lines can be written whole, however long they
    // are. The slice then drops BEGIN and VERSION at the start, and END with the empty piece after
    // the last CRLF.
    const lines = properties(card);
    for (const line of expected) expect(lines).toContain(line);
    // Presence checks cannot show that a property was left out, so the cases with an empty phone
    // or street get a check for absence as well. An unfetched listing has no detail and passes
    // both conditions by.
    if (given.detail?.phone === '') expect(lines.some((line) => line.startsWith('TEL'))).toBe(false);
    if (given.detail?.address.address1 === '') {
      expect(lines.some((line) => /^(ADR|LABEL|GEO)/.test(line))).toBe(false);
    }
    // With the CRLF pairs removed, no single CR or LF may remain; one that came in with a field
    // could otherwise be read as the start of a new property.
    expect(card.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // Measured on the folded text, so the space that opens a continuation line counts towards the
    // 75 octets.
    expect(card.split('\r\n').every((line) => octets(line) <= 75)).toBe(true);
  });

  test('a long multibyte name folds at 75 octets without splitting a character, and unfolds whole', () => {
    // The FN line comes to 233 octets: 3 for "FN:", 30 for the words and symbols, and 40 times 5
    // for "é€". That needs at least four physical lines, with characters of 2, 3 and 4 octets near
    // the breaks.
    const name = 'Kedai Kopi ☕ Nusantara 😀 ' + 'é€'.repeat(40);
    const card = listingCard(listing({ detail: detail({ name }) }));
    const lines = card.split('\r\n');

    expect(lines.every((line) => octets(line) <= 75)).toBe(true);
    // Matches a high surrogate without a low one after it, or a low one without a high one before
    // it. Either would mean that a fold had cut the emoji in half.
    const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    expect(lines.some((line) => loneSurrogate.test(line))).toBe(false);
    expect(properties(card)).toContain('FN:' + name.trim());
  });
});

describe('contacts file: folding, phones and text', () => {
  // The limit is inclusive: 75 octets stay whole and the 76th moves down behind a space. In the
  // last case 73 + 3 = 76, so "€" moves as a whole and the first line ends at 73 octets.
  test.each([
    ['75 octets stay one line', 'N'.repeat(75), ['N'.repeat(75)]],
    ['76 octets fold once', 'N'.repeat(76), ['N'.repeat(75), ' N']],
    ['a 3-octet character that would pass 75 moves down', 'N'.repeat(73) + '€', ['N'.repeat(73), ' €']],
  ])('%s', (_name, line, expected) => {
    expect(foldVCardLine(line).split('\r\n')).toEqual(expected);
  });

  // A slash does not separate numbers, because "43" replaces the last digits of the number before
  // it and could not be dialled alone. Separators with nothing between them give no entries.
  test.each([
    ['one printed number', '(021) 5550142', ['(021) 5550142']],
    ['empty', '', []],
    ['separators without numbers', ' , ;\n', []],
    ['a shortened second number stays with the first', '(021) 5550142/43', ['(021) 5550142/43']],
  ])('phones: %s', (_name, phone, expected) => {
    expect(phoneNumbers(phone)).toEqual(expected);
  });

  // Numeric entities are decoded in decimal and in hexadecimal, so &#8364; gives "€" and &#x41;
  // gives "A". The contents of a style element go together with its tags, whereas ordinary markup
  // loses only the tags.
  test.each([
    ['"<br>" in its spellings', 'a<br>b<BR/>c<br />d', ['a', 'b', 'c', 'd']],
    ['entities; an unknown name stays as written', 'Caf&eacute; &amp; &#8364; &#x41;', ['Caf&eacute; & € A']],
    ['empty lines and blanks', '  <br><br> a   b <br>', ['a b']],
    ['style content', '<style>p{}</style>Toko', ['Toko']],
  ])('text lines: %s', (_name, markup, expected) => {
    expect(textLines(markup)).toEqual(expected);
  });

  test('a file holds one card after the other', () => {
    const file = vCardFile([listing({ idListing: '1' }), listing({ idListing: '2' })]);
    expect(file.match(/BEGIN:VCARD\r\n/g)).toHaveLength(2);
    // Each card brings its own closing CRLF, so the next BEGIN follows END directly, with no blank
    // line between them.
    expect(file).toMatch(/UID:tarvex-listing-1\r\nEND:VCARD\r\nBEGIN:VCARD\r\n/);
    expect(file.endsWith('END:VCARD\r\n')).toBe(true);
  });
});
