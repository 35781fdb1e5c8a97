import type { MailComposerPort, MailDraft } from '../ports';
import { followLink } from './link';

// RFC 6068: "@" may stay as it is in an address; everything else outside the unreserved set is encoded.
const encodeAddress = (address: string): string => encodeURIComponent(address.trim()).replace(/%40/g, '@');

// RFC 6068: line breaks in a body travel as %0D%0A.
const encodeText = (text: string): string => encodeURIComponent(text.replace(/\r\n|\r|\n/g, '\r\n'));

/** The "mailto:" address of a draft. A mailto link carries plain text only, so `isHtml` has no effect. */
export function mailtoUrl(draft: MailDraft): string {
  const addresses = (list: string[] | undefined): string =>
    (list ?? [])
      .filter((address) => address.trim() !== '')
      .map(encodeAddress)
      .join(',');
  const fields: Array<[string, string]> = [
    ['subject', encodeText(draft.subject)],
    ['body', encodeText(draft.body)],
    ['cc', addresses(draft.cc)],
    ['bcc', addresses(draft.bcc)],
  ];
  const query = fields
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return 'mailto:' + addresses(draft.to) + (query ? '?' + query : '');
}

export function createWebMail(follow: (href: string) => void = followLink): MailComposerPort {
  return {
    isAvailable: async () => true,
    async open(draft) {
      follow(mailtoUrl(draft));
    },
  } satisfies MailComposerPort;
}
