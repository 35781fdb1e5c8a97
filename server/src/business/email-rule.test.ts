/*
 * Pins down `isListingEmail` with a table of addresses and expected answers, for local parts,
 * domains and long input.
 */
import { describe, expect, it } from 'vitest';
import { isListingEmail } from './email-rule';

describe('listing e-mail rule', () => {
  // A label may hold dots but not begin or end with one: `x.y..com` passes as `x` and the last
  // label `y..com`, while `x..com` leaves `.com` after the cut. The long rows stay under 320
  // characters, so they reach the patterns instead of stopping at the length check.
  it.each([
    ['info@karya.co.id', true],
    ['Info.Sales@Karya.CO.ID', true],
    ["o'brien+tag/x=y?{}~|@toko.id", true],
    ['a.b.c@x.com', true],
    ['.a@x.com', false],
    ['a.@x.com', false],
    ['a..b@x.com', false],
    ['"john doe"@toko.id', true],
    ['"a\\"b"@toko.id', true],
    ['"a"b"@toko.id', false],
    ['"folded\r\n white"@toko.id', true],
    ['"bare\r\nbreak"@toko.id', false],
    ['"at@inside"@toko.id', true],
    ['pelanggan@toko.com', true],
    ['pelanggan@例え.テスト', true],
    ['用户@例子.广告', true],
    ['a@x.c', true],
    ['a@x.com1', false],
    ['a@x.c0m', true],
    ['a@x.1com', false],
    ['a@1.com', true],
    ['a@-x.com', false],
    ['a@x-.com', false],
    ['a@x_y~z.com', true],
    ['a@x..com', false],
    ['a@x.y..com', true],
    ['a@x..y.com', true],
    ['a@localhost', false],
    ['a@.com', false],
    ['a@x.com.', false],
    ['@x.com', false],
    ['a@', false],
    ['a b@x.com', false],
    ['a@x.com ', false],
    ['a@b@x.com', false],
    ['', false],
    // Long texts that would make a backtracking pattern run for minutes.
    [`${'a.'.repeat(150)}@x`, false],
    [`a@${'a.'.repeat(150)}1`, false],
    [`"${' '.repeat(300)}@x.com`, false],
    [`a@${'a-.'.repeat(100)}`, false],
  ])('%j: %s', (address, valid) => {
    expect(isListingEmail(address)).toBe(valid);
  });
});
