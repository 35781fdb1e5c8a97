import { hashText } from '../db/seed/random';

/** Logo file names as the directory hands them out; anything else is refused before it is read. */
export const logoName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,119}$/;

export function logoInitials(logo: string): string {
  const words = logo
    .replace(/\.[a-z0-9]{2,4}$/i, '')
    .split(/[-_.]+/)
    .filter((word) => /[a-z]/i.test(word));
  const initials = words
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
  return (
    initials ||
    logo
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 2)
      .toUpperCase()
  );
}

/** A small square picture with the logo's initials on a colour of its own. */
export function logoThumbnail(logo: string): string {
  const hue = hashText(logo) % 360;
  const initials = logoInitials(logo);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    `<rect width="96" height="96" rx="12" fill="hsl(${hue}, 55%, 42%)"/>`,
    '<text x="48" y="48" dy=".35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif"',
    ` font-size="${initials.length > 1 ? 38 : 46}" font-weight="bold" fill="#ffffff">${initials}</text>`,
    '</svg>',
  ].join('');
}
