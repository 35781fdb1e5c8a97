/*
 * Compares whole mailto: addresses built from drafts, which pins down the order of the fields,
 * their encoding and the omission of empty parts. No mail program is involved.
 */
import { describe, expect, it } from 'vitest';
import type { MailDraft } from '../ports';
import { mailtoUrl } from './mail';

describe('mailtoUrl', () => {
  // Fields follow in the order subject, body, cc, bcc. Empty parts leave no trace: the blank
  // second bcc entry adds no comma, and an empty draft ends without a "?". Addresses keep their
  // "@", but inside a subject it becomes %40.
  it.each<[string, MailDraft, string]>([
    [
      'subject of a listing, empty body, one recipient',
      { to: ['info@toko.example'], subject: 'Toko A & B', body: '' },
      'mailto:info@toko.example?subject=Toko%20A%20%26%20B',
    ],
    [
      'characters that would start other fields stay inside the subject',
      { to: ['a@x.example'], subject: 'a?b=c&cc=evil@x.example#d', body: '' },
      'mailto:a@x.example?subject=a%3Fb%3Dc%26cc%3Devil%40x.example%23d',
    ],
    [
      'body line breaks travel as CRLF',
      { to: ['a@x.example'], subject: '', body: 'one\ntwo\r\nthree' },
      'mailto:a@x.example?body=one%0D%0Atwo%0D%0Athree',
    ],
    [
      'several recipients, cc and bcc',
      {
        to: ['a@x.example', 'b@x.example'],
        cc: ['c@x.example'],
        bcc: ['d@x.example', ''],
        subject: 's',
        body: 'b',
      },
      'mailto:a@x.example,b@x.example?subject=s&body=b&cc=c@x.example&bcc=d@x.example',
    ],
    [
      'non-ASCII text is UTF-8 percent-encoded',
      { to: ['a@x.example'], subject: 'Café €', body: '' },
      'mailto:a@x.example?subject=Caf%C3%A9%20%E2%82%AC',
    ],
    ['no recipient and nothing else', { to: [], subject: '', body: '' }, 'mailto:'],
  ])('%s', (_name, draft, expected) => {
    expect(mailtoUrl(draft)).toBe(expected);
  });
});
