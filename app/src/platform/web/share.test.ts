/*
 * Tests how sharing falls back from the share sheet to the clipboard, and what each of them is
 * given. `apis` builds a fake `navigator` with chosen parts and records what reaches them, while
 * the tests compare those records or the outcome word that `share` resolves to.
 */
import { describe, expect, it } from 'vitest';
import type { ShareContent } from '../ports';
import { createWebShare, type ShareApis } from './share';

const content: ShareContent = {
  message: 'Hi, i found this business on Tarvex Toko Jaya',
  subject: 'Found New Business on Tarvex',
  url: 'http://toko.example',
};

/**
 * A part that is not wanted is left off `target` altogether, since the code under test decides by
 * its presence. A clipboard that refuses is present but rejects, which is a different path from a
 * missing one.
 */
function apis(share: ShareApis['share'] | undefined, clipboard: 'works' | 'refuses' | 'missing') {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const target: ShareApis = {};
  if (share) {
    target.share = async (data) => {
      // Recorded before the given behaviour runs, so a refused attempt is noted too.
      shared.push(data);
      return share(data);
    };
  }
  if (clipboard !== 'missing') {
    target.clipboard = {
      writeText: async (text) => {
        if (clipboard === 'refuses') throw new DOMException('no', 'NotAllowedError');
        copied.push(text);
      },
    };
  }
  return { target, shared, copied };
}

/**
 * The name is what tells a dismissal from a refusal: 'AbortError' must end as cancelled without
 * touching the clipboard, while 'NotAllowedError' must go on to it.
 */
const rejectWith = (name: string) => async () => {
  throw new DOMException('x', name);
};

describe('web share', () => {
  it.each([
    ['the share sheet completes', async () => {}, 'works', 'shared'],
    ['the user dismisses the sheet', rejectWith('AbortError'), 'works', 'cancelled'],
    ['the sheet is refused, the clipboard takes the text', rejectWith('NotAllowedError'), 'works', 'copied'],
    ['no share sheet, the clipboard takes the text', undefined, 'works', 'copied'],
    ['no share sheet and the clipboard refuses', undefined, 'refuses', 'failed'],
    ['neither exists', undefined, 'missing', 'failed'],
  ] as const)('%s', async (_name, share, clipboard, outcome) => {
    const { target } = apis(share, clipboard);
    await expect(createWebShare(() => target).share(content)).resolves.toBe(outcome);
  });

  it('share sheet: gets subject as title, message as text, and the link', async () => {
    const { target, shared } = apis(async () => {}, 'missing');
    await createWebShare(() => target).share(content);
    expect(shared).toEqual([{ title: content.subject, text: content.message, url: content.url }]);
  });

  it('share sheet: an empty link is left out rather than sent as the page address', async () => {
    const { target, shared } = apis(async () => {}, 'missing');
    await createWebShare(() => target).share({ ...content, url: '' });
    // Checks that the key itself is absent, which a comparison with undefined would not tell.
    expect(shared[0]).not.toHaveProperty('url');
  });

  // With a link the copy is the message, a line break and the link; without one no trailing line
  // break may remain.
  it.each([
    ['with a link', content, `${content.message}\n${content.url}`],
    ['without a link', { ...content, url: '' }, content.message],
  ])('clipboard: copies the message %s', async (_name, shareContent, expected) => {
    const { target, copied } = apis(undefined, 'works');
    await createWebShare(() => target).share(shareContent);
    expect(copied).toEqual([expected]);
  });
});
