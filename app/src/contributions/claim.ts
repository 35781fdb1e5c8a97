import { createStore, type StoreApi } from 'zustand/vanilla';
import { t } from '../i18n/language';
import type { DirectoryService } from '../directory/search-service';
import type { Platform } from '../platform/ports';
import type { MyFactory } from '../shell/location';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';
import type { LoadingOverlay } from '../shell/overlay';
import { hasLoginName, KEY, type Settings } from '../shell/settings';

const ACTIVITY = {
  entry: 'Claim Category : ',
  success: 'Claim Listing Success. Username is ',
} as const;

const REQUEST_TIMER_MS = 5000;
const CLAIMED_MS = 5000;
const REFUSED_MS = 1000;

/** What the claim screen uses of the shared services. */
export interface ClaimServices {
  platform: Pick<Platform, 'console'>;
  settings: Settings;
  messages: Pick<Messages, 'report'>;
  myFactory: Pick<MyFactory, 'getMyLocation'>;
  overlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  navigator: Pick<Navigator, 'go'>;
  directory: Pick<DirectoryService, 'claim'>;
}

/** The claim screen: one button that claims the route's listing, with no listing data shown. */
export class ClaimCtrl {
  readonly store: StoreApi<{ listingId: string }>;

  constructor(
    private readonly services: ClaimServices,
    id: string,
  ) {
    this.store = createStore(() => ({ listingId: id }));
  }

  start(): void {
    this.services.myFactory.getMyLocation();
  }

  /** The activity records carry the stored user name, or the empty text (not "undefined") without one. */
  private userName(): string {
    return this.services.settings.get(KEY.username) ?? '';
  }

  enter(): void {
    const { settings, navigator, messages } = this.services;
    if (!hasLoginName(settings)) navigator.go('app.login');
    const username = this.userName();
    messages.report(ACTIVITY.entry + this.store.getState().listingId, { username });
  }

  async submit(): Promise<void> {
    const { overlay, directory, settings, messages, platform } = this.services;
    overlay.show(t('claim.submitting'));
    const request = directory.claim(this.store.getState().listingId, settings.get(KEY.tokenId) ?? '');
    // Takes the overlay down whatever it shows by then, the answer's text included.
    setTimeout(() => overlay.hide(), REQUEST_TIMER_MS);
    const outcome = await request;
    if (outcome.kind === 'answer') {
      const username = this.userName();
      messages.report(ACTIVITY.success + username, { username });
      overlay.show(t('claim.claimed'), CLAIMED_MS);
    } else if (outcome.kind === 'refused') {
      overlay.show(t('claim.refused', { message: outcome.message }), REFUSED_MS);
    } else {
      platform.console.log('Claim: ' + outcome.error);
    }
  }
}
