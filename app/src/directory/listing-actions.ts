// What the results, detail and people screens share: their notices, and the actions on a listing.
import type { FavouritesStore } from '../favourites/store';
import type { MailComposerPort } from '../platform/ports';

import { t } from '../i18n/language';

/** The shared notices, in the language chosen when they are shown. */
export const waitingText = (): string => t('search.waiting');
export const noDataText = (): string => t('search.noData');

export const AVAILABLE_COLOUR = '#00b4f0';
export const UNAVAILABLE_COLOUR = '#aaaaaa';

/** An action's icon colour: blue when it can do something (the heart: when bookmarked), else grey. */
export const actionColour = (available: boolean): string =>
  available ? AVAILABLE_COLOUR : UNAVAILABLE_COLOUR;

/** A listing as it is bookmarked: its name, popular name and address text as shown. */
export interface FavouriteListing {
  id: string;
  name: string;
  popularName: string;
  addressText: string;
}

/** Bookmarks the listing, or removes its bookmarks when it is one; gives whether it is one now. */
export function toggleFavourite(
  favourites: Pick<FavouritesStore, 'insert' | 'delete'>,
  listing: FavouriteListing,
  isFavourite: boolean,
): boolean {
  if (isFavourite) {
    favourites.delete(listing.id);
    return false;
  }
  favourites.insert(listing.id, listing.name, listing.popularName, listing.addressText);
  return true;
}

/** Opens the e-mail composer for the listing when it has an address and a name and a composer exists. */
export async function mailListing(mail: MailComposerPort, email: string, name: string): Promise<void> {
  if (email === '' || name === '') return;
  if (!(await mail.isAvailable())) return;
  await mail.open({ to: [email], cc: [], bcc: [], subject: name, body: '', isHtml: false });
}
