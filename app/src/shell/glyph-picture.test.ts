/*
 * Checks that the colour lands on the icon's root element and that the result stays one intact
 * data address.
 */
import { describe, expect, test } from 'vitest';
import { colouredIcon } from './glyph-picture';

const ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M0 0'/></svg>";

describe('an icon as a coloured picture', () => {
  // In the last row the quotes, the space and the equals sign are stripped, so the colour cannot
  // end its attribute. `#` becomes `%23`, since a bare one would begin the address's fragment.
  test.each([
    ['white', "<svg fill='white' color='white' xmlns="],
    ['#00b4f0', "<svg fill='%2300b4f0' color='%2300b4f0' xmlns="],
    ["red' onload='x", "<svg fill='redonloadx' color='redonloadx' xmlns="],
  ])('%s colours the root element, quoted safely', (colour, start) => {
    const picture = colouredIcon(ICON, colour);
    expect(picture).toContain(start);
    expect(picture.endsWith("<path d='M0 0'/></svg>")).toBe(true);
  });

  test('double quotes become single ones, so that the picture fits in url("...")', () => {
    expect(colouredIcon('data:image/svg+xml;utf8,<svg a="b"></svg>', 'white')).toBe(
      "data:image/svg+xml;utf8,<svg fill='white' color='white' a='b'></svg>",
    );
  });
});
