import type { DiallerPort } from '../ports';
import { followLink } from './link';

/** "tel:" address of a number; "+" stays as it is, everything outside digits and marks is percent-encoded. */
export function telUrl(number: string): string {
  return 'tel:' + encodeURIComponent(number).replace(/%2B/g, '+');
}

export function createWebDialler(follow: (href: string) => void = followLink): DiallerPort {
  return {
    dial(number) {
      follow(telUrl(number));
    },
  } satisfies DiallerPort;
}
