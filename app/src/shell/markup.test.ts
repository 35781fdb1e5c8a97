// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { plainLines, plainText, sanitize } from './markup';

describe('listing markup', () => {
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
    expect(plainText('Maju &amp; Jaya<br>Bandung')).toBe('Maju & Jaya\nBandung');
  });

  test.each([
    ['Toko Jaya', ['Toko Jaya']],
    ['', ['']],
    ['Jl. Merdeka 1<br>Gambir<BR/>10110 DKI<br />', ['Jl. Merdeka 1', 'Gambir', '10110 DKI', '']],
    ['Maju &amp; Jaya', null],
    ['<b>Toko</b>', null],
    ['Jl. 1<br onclick="x()">Gambir', null],
    ['a < b', null],
  ])('plainLines(%j) gives the lines of plain text only', (input, expected) => {
    expect(plainLines(input)).toEqual(expected);
  });
});
