/*
 * Pins down how typed text is cut into the distinct words of a match, and which raw values are
 * accepted or refused before that.
 */
import { describe, expect, it } from 'vitest';
import { BadRequestError, RefusalError } from '../http/envelope';
import { distinctTerms, matchWords, MAX_WORDS_PER_KEY, userText } from './text';

describe('search words', () => {
  // In "1-2-1-3" the token 1 returns at index 2, so two tokens stay, joined by a blank.
  // "a-b-c-d-e-f" takes six of the eight tokens, which leaves room for g and h only.
  it.each([
    ['a word repeated 40 times is the word once', Array(40).fill('kota').join(' '), ['kota']],
    ['case and accents repeat a word as the index folds it', 'Kota KOTA kotá kota', ['Kota']],
    ['first order is kept', 'toko jaya toko makmur jaya', ['toko', 'jaya', 'makmur']],
    ['punctuation alone is no word', 'hotel & - hotel', ['hotel']],
    [
      `at most ${MAX_WORDS_PER_KEY} words`,
      'a1 b2 c3 d4 e5 f6 g7 h8 i9 j10',
      ['a1', 'b2', 'c3', 'd4', 'e5', 'f6', 'g7', 'h8'],
    ],
    ['repeats do not use up the words', 'x x x x x x x x x y', ['x', 'y']],
    ['a phrase of one repeated token is the token', Array(40).fill('kota').join('.') + ' kota', ['kota']],
    ['a phrase is cut before its first repeated token', '1-2-1-3', ['1 2']],
    ['a phrase of distinct tokens stays as typed', 'A&W a&w', ['A&W']],
    ['a phrase counts each of its tokens', 'a-b-c-d-e-f g h i j', ['a-b-c-d-e-f', 'g', 'h']],
    ['a long phrase keeps its leading tokens', 'a.b.c.d.e.f.g.h.i.j', ['a b c d e f g h']],
  ])('%s', (_, text, words) => {
    expect(matchWords(text)).toEqual(words);
  });

  // Terms are compared by their folded tokens joined with one blank, so all three spellings share
  // a key and the first is kept.
  it('comma terms count once whatever their spacing', () => {
    expect(distinctTerms(['fast food', ' fast  food', 'Fast Food ', 'bar'])).toEqual(['fast food', 'bar']);
  });
});

describe('search text as typed', () => {
  // 200 is the last accepted length.
  it.each([
    ['200 characters', 'a'.repeat(200), 'a'.repeat(200)],
    ['trimmed', '  hotel ', 'hotel'],
    ['an emoji (a surrogate pair)', '😀', '😀'],
  ])('accepts %s', (_, value, expected) => {
    expect(userText('what', value)).toBe(expected);
  });

  // The error class matters as much as the refusal: the last row is also too long, yet expects
  // BadRequestError because decodability is checked first.
  it.each([
    ['201 characters', 'a'.repeat(201), RefusalError],
    ['a NUL', 'hotel\u0000', RefusalError],
    ['an escape sequence', '\u001b[31m', RefusalError],
    ['a C1 control', '\u0085', RefusalError],
    ['the replacement character of undecodable bytes', 'hot\ufffdel', BadRequestError],
    ['a lone high surrogate', 'hotel\ud83d', BadRequestError],
    ['a lone low surrogate', '\udc00', BadRequestError],
    ['undecodable and too long', '\ufffd'.repeat(300), BadRequestError],
  ])('refuses %s', (_, value, kind) => {
    expect(() => userText('what', value)).toThrow(kind);
  });
});
