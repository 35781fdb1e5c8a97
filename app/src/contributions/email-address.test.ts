/*
 * Runs the e-mail rule over one table of addresses it must accept and one it must reject, then
 * over very long failing texts. The rows pair a case name with an address, and most sit on an edge
 * of one part of the rule: the dot-atom, the quoted string, the split of the domain or the range
 * of wide characters.
 */
import { describe, expect, test } from 'vitest';
import { isEmailAddress } from './email-address';

describe('e-mail address rule', () => {
  // A label may hold dots, so "b..c.example" passes: the scan skips the first two dots and splits
  // at the one between "c" and "example". A digit inside the last label is fine as long as that
  // label starts and ends with a letter or wide character.
  test.each([
    ['a plain address', 'info@maju.example'],
    ['capitals', 'Info.Toko@Maju.Example'],
    ['a dot-atom of several atoms', 'first.middle.last@mail.example.co.id'],
    ['every special atom character', "!#$%&'*+-/=?^_`{|}~@example.org"],
    ['digits in the local part', '021.5550142@example.com'],
    ['one-character labels', 'a@b.c'],
    ['a digit inside the last label', 'a@example.c0m'],
    ['digits, "-", "_" and "~" inside a label', 'a@mail-2_x~y.example'],
    ['a digit-only label before the last', 'a@123.example'],
    ['a label that holds two dots', 'a@b..c.example'],
    ['wide characters in the local part', 'ñandú.ümlaut@example.com'],
    ['wide characters everywhere', '用户@例子.中国'],
    ['Cyrillic', 'почта@пример.рф'],
    ['a quoted string with blanks', '"john doe"@example.com'],
    ['a quoted string holding "@" and "."', '"a@b.c"@example.com'],
    ['an escaped quote and backslash', '"a\\"b\\\\c"@example.com'],
    ['a tab inside quotes', '"a\tb"@example.com'],
    ['folded white space inside quotes', '"a\r\n b"@example.com'],
    ['control characters inside quotes', '"a\u0000\u0001\u001f\u007fb"@example.com'],
    ['an escaped line feed inside quotes', '"a\\\nb"@example.com'],
    ['an empty quoted string', '""@example.com'],
  ])('valid: %s (%s)', (_case, address) => {
    expect(isEmailAddress(address)).toBe(true);
  });

  test.each([
    ['no "@"', 'info.maju.example'],
    ['two "@"', 'a@b@example.com'],
    ['an empty local part', '@example.com'],
    ['no domain', 'info@'],
    ['a domain of one label', 'info@localhost'],
    ['a last label that ends in a digit', 'info@maju.example1'],
    ['a last label of digits only', 'info@1.2.3.4'],
    ['a last label that starts with a digit', 'info@maju.1example'],
    ['a last label that ends in "-"', 'info@maju.example-'],
    ['a domain that ends in a dot', 'info@maju.example.'],
    ['a domain that starts with a dot', 'info@.maju.example'],
    ['a label that starts with "-"', 'info@-maju.example'],
    ['a label that ends in "-"', 'info@maju-.example'],
    ['an address literal', 'info@[10.0.0.1]'],
    ['a blank in the domain', 'info@maju example.com'],
    ['two dots in a row in the local part', 'info..toko@maju.example'],
    ['a leading dot in the local part', '.info@maju.example'],
    ['a trailing dot in the local part', 'info.@maju.example'],
    ['a blank in the local part', 'info toko@maju.example'],
    ['a comma in the local part', 'info,toko@maju.example'],
    ['an unclosed quoted string', '"john doe@example.com'],
    ['text after the quoted string', '"john"doe@example.com'],
    ['a bare quote inside quotes', '"a"b"@example.com'],
    ['a line feed inside quotes', '"a\nb"@example.com'],
    ['a carriage return and line feed without a blank after them', '"a\r\nb"@example.com'],
    ['an emoji (beyond the basic plane)', '😀@example.com'],
    ['a character between the wide ranges', 'a\uFDD0@example.com'],
    ['a blank before the address', ' info@maju.example'],
    ['the empty text', ''],
  ])('invalid: %s (%s)', (_case, address) => {
    expect(isEmailAddress(address)).toBe(false);
  });

  // A pattern that backtracks would not finish these within the test's time limit.
  test('long pasted texts that fail are rejected', () => {
    // The quote is never closed, so the pattern takes all the blanks and then finds no end.
    expect(isEmailAddress('"' + ' '.repeat(100_000))).toBe(false);
    // Fails on the last character, a digit, before the scan for a split begins.
    expect(isEmailAddress('a@' + 'b.'.repeat(50_000) + '1')).toBe(false);
    // The local part ends in a dot with no atom after it; as atoms hold no dots, there is only one
    // way to divide the text.
    expect(isEmailAddress('a.'.repeat(50_000) + '@example.com')).toBe(false);
  });
});
