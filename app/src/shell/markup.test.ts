// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { plainLines, plainText, sanitize } from './markup';

describe('listing markup', () => {
  // Text with no "&" and only bare breaks comes back unchanged, so "<BR/>" keeps its spelling. A
  // break with an attribute, or a lone "<", goes through the purifier, which drops the handler or
  // escapes the sign.
  test.each([
    ['<img src=x onerror="alert(1)">Toko', 'Toko'],
    ['<script>alert(1)</script>Warung', 'Warung'],
    ['<a href="javascript:alert(1)">Klik</a>', 'Klik'],
    ['<b onclick="x()">Bold</b>', '<b>Bold</b>'],
    ['Jl. Merdeka 1<br>Gambir', 'Jl. Merdeka 1<br>Gambir'],
    ['Jl. Merdeka 1<BR/>Gambir<br />10110', 'Jl. Merdeka 1<BR/>Gambir<br />10110'],
    ['Jl. 1<br onclick="x()">Gambir', 'Jl. 1<br>Gambir'],
    ['Jl. 1<br><brx>Gambir</brx>', 'Jl. 1<br>Gambir'],
    ['Jl. 1<br>a < b', 'Jl. 1<br>a &lt; b'],
    ['Maju &amp; Jaya', 'Maju &amp; Jaya'],
    ['<svg><script>alert(1)</script></svg>x', 'x'],
  ])('sanitize(%j) keeps only inert markup', (input, expected) => {
    expect(sanitize(input)).toBe(expected);
  });

  test('plainText decodes entities and turns breaks into new lines', () => {
    // The break has to become a new line before parsing, since an element without text adds
    // nothing to the text content.
    expect(plainText('Maju &amp; Jaya<br>Bandung')).toBe('Maju & Jaya\nBandung');
  });

  // A trailing break yields an empty last line, and an empty text yields one empty line. "&" at
  // the end is plain, while "&amp" without its semicolon gives null, because a letter follows the
  // sign.
  test.each([
    ['Toko Jaya', ['Toko Jaya']],
    ['', ['']],
    ['Jl. Merdeka 1<br>Gambir<BR/>10110 DKI<br />', ['Jl. Merdeka 1', 'Gambir', '10110 DKI', '']],
    ['Maju &amp; Jaya', ['Maju & Jaya']],
    ['Jl. Jepara Kav. 47 & 48<br>Ancol', ['Jl. Jepara Kav. 47 & 48', 'Ancol']],
    ['Toko &#39;Sinar&#39; &quot;1&quot; &lt;2&gt;&nbsp;&apos;', ["Toko 'Sinar' \"1\" <2>\u00a0'"]],
    ['Rumah&', ['Rumah&']],
    ['<b>Toko</b>', null],
    ['Jl. 1<br onclick="x()">Gambir', null],
    ['a < b', null],
    ['&copy; Toko', null],
    ['Maju &AMP; Jaya', null],
    ['Maju &amp Jaya', null],
    ['&#x41;', null],
  ])('plainLines(%j) gives the lines of plain text only', (input, expected) => {
    const lines = plainLines(input);
    expect(lines).toEqual(expected);
    // What it decodes, the markup parser reads the same.
    if (lines) expect(lines.join('\n')).toBe(plainText(input));
  });
});
