/*
 * Checks the tel: addresses built for printed numbers, then that dialling hands exactly one of
 * them to the injected link follower. encodeURIComponent leaves parentheses alone, so "(021)"
 * survives while the space after it becomes %20.
 */
import { describe, expect, it } from 'vitest';
import { createWebDialler, telUrl } from './dialler';

describe('telUrl', () => {
  it.each([
    ['digits only', '0215550142', 'tel:0215550142'],
    ['an international number keeps its plus', '+62 21 5550142', 'tel:+62%2021%205550142'],
    ['a printed number with parentheses', '(021) 5550142', 'tel:(021)%205550142'],
    ['a hash cannot become a fragment', '123#4', 'tel:123%234'],
  ])('%s', (_name, number, expected) => {
    expect(telUrl(number)).toBe(expected);
  });

  it('dial: follows the tel: link', () => {
    const followed: string[] = [];
    createWebDialler((href) => followed.push(href)).dial('0215550142');
    expect(followed).toEqual(['tel:0215550142']);
  });
});
