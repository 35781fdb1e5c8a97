/*
 * Runs parseCsv on small texts and compares the complete list of records, so a row too many fails
 * as surely as a wrong field.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv';

describe('CSV reader', () => {
  it.each([
    [
      'plain rows',
      'code,name\n11,Aceh\n12,Sumatera Utara\n',
      [
        { code: '11', name: 'Aceh' },
        { code: '12', name: 'Sumatera Utara' },
      ],
    ],
    [
      'CRLF line ends and no final line end',
      'code,name\r\n11,Aceh\r\n12,Bali',
      [
        { code: '11', name: 'Aceh' },
        { code: '12', name: 'Bali' },
      ],
    ],
    [
      'quoted commas, line breaks and doubled quotes',
      'code,name\n1,"Kota ""A"", B\nC"\n',
      [{ code: '1', name: 'Kota "A", B\nC' }],
    ],
    ['rows of the wrong width left out', 'code,name\n1\n2,b,extra\n3,c\n', [{ code: '3', name: 'c' }]],
  ])('%s', (_case, text, rows) => {
    // In the last case the header has two columns, so "1" and "2,b,extra" are dropped without an
    // error and "3,c" remains.
    expect(parseCsv(text)).toEqual(rows);
  });
});
