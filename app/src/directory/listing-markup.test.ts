// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { sanitize } from '../shell/markup';
import { buildRow } from './listing';
import { parseDirectoryRecord } from './record';

/**
 * Once its markup is gone, each entry leaves the words "Toko Jaya", with or without a blank
 * between them. The last expectation of the test relies on that, so a new entry must do the same.
 */
const HOSTILE = [
  '<img src=x onerror=alert(1)>Toko Jaya',
  '<script>alert(1)</script>Toko Jaya',
  '<a href="javascript:alert(1)">Toko Jaya</a>',
  '<b onmouseover="alert(1)" style="color:red">Toko</b> Jaya',
  '<svg onload=alert(1)><use href="#x"/></svg>Toko Jaya',
  '<iframe src="javascript:alert(1)"></iframe>Toko Jaya',
];

/** The fragment as the screen puts it into the page. */
function rendered(html: string): HTMLElement {
  const host = document.createElement('div');
  // Parsing through innerHTML gives the tests real nodes to query instead of a string to search.
  host.innerHTML = sanitize(html);
  return host;
}

describe('result rows as markup', () => {
  test.each(HOSTILE)('a hostile name %j is shown as inert text', (name) => {
    // The same string goes in as name and as street, so both fields that reach the page as markup
    // are covered.
    const row = buildRow(parseDirectoryRecord({ id: 1, name, address: { address1: name } }), false);
    for (const html of [row.name, row.addressText]) {
      const host = rendered(html);
      expect(host.querySelectorAll('script, img, a, svg, iframe, use, [href], [src], [style]')).toHaveLength(
        0,
      );
      // Plain elements may survive, but none with an attribute, which also catches attribute names
      // that the selector above does not list.
      for (const el of host.querySelectorAll('*')) expect(el.attributes).toHaveLength(0);
      expect(host.innerHTML).not.toMatch(/javascript:|onerror|onload|onmouseover/i);
      expect(host.textContent?.replace(/\s+/g, ' ')).toMatch(/^Toko ?Jaya$/);
    }
  });

  test('entities are decoded and "<br>" breaks the address', () => {
    const row = buildRow(
      parseDirectoryRecord({
        id: 2,
        name: 'Maju &amp; Jaya &amp;amp; Co',
        address: { address1: 'Jl. A &amp; B', kelurahan: 'Gambir', zipcode: '10110', province: 'DKI' },
      }),
      false,
    );
    // Two steps decode this: building the row replaces the first "&amp;", and parsing the markup
    // decodes what is left, so "&amp;amp;" ends as a visible "&amp;".
    expect(rendered(row.name).textContent).toBe('Maju & Jaya &amp; Co');
    const address = rendered(row.addressText);
    expect(address.querySelectorAll('br')).toHaveLength(2);
    expect(
      [...address.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent),
    ).toEqual(['Jl. A & B', 'Gambir', '10110 DKI']);
  });
});
