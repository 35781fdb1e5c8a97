/*
 * Runs preferredCoding over a table of Accept-Encoding headers and available copies; undefined
 * stands for sending the plain file.
 */
import { describe, expect, test } from 'vitest';
import { type Coding, preferredCoding } from './built-files';

describe('preferred coding', () => {
  const both: Coding[] = ['br', 'gzip'];
  // In '*;q=0.1, br;q=0' brotli's own 0 overrides the wildcard, so gzip wins with 0.1. In
  // 'br;q=abc, gzip;q=' the first weight is not a number and the second is empty; both count as 0,
  // so neither coding is chosen.
  test.each([
    { accept: 'gzip, deflate, br, zstd', available: both, coding: 'br' },
    { accept: 'GZIP, BR', available: both, coding: 'br' },
    { accept: 'gzip;q=0.5, br;q=0.8', available: both, coding: 'br' },
    { accept: 'br;q=0.4, gzip;q=0.9', available: both, coding: 'gzip' },
    { accept: 'br; q=0, gzip', available: both, coding: 'gzip' },
    { accept: '*;q=0.1, br;q=0', available: both, coding: 'gzip' },
    { accept: '*;q=0, gzip;q=0.2', available: both, coding: 'gzip' },
    { accept: 'br', available: ['gzip'], coding: undefined },
    { accept: 'gzip, br', available: [], coding: undefined },
    { accept: 'identity, deflate', available: both, coding: undefined },
    { accept: 'br;q=abc, gzip;q=', available: both, coding: undefined },
    { accept: ',;, ;q=1', available: both, coding: undefined },
  ] as { accept: string; available: Coding[]; coding: Coding | undefined }[])(
    '$accept with copies $available: $coding',
    ({ accept, available, coding }) => {
      expect(preferredCoding(accept, available)).toBe(coding);
    },
  );
});
