import type { ContactsPort } from '../ports';
import { followLink } from './link';
import { buildVCard, vCardFileName } from './vcard';

// Revoking at once can cancel the download in some browsers before it has read the blob.
const revokeAfterMs = 60_000;

export function createWebContacts(
  download: (href: string, fileName: string) => void = followLink,
): ContactsPort {
  return {
    async save(contact) {
      const blob = new Blob([buildVCard(contact)], { type: 'text/vcard;charset=utf-8' });
      const url = URL.createObjectURL(blob);
      try {
        download(url, vCardFileName(contact.displayName));
      } finally {
        setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
      }
    },
  } satisfies ContactsPort;
}
