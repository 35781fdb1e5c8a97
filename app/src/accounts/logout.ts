import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';
import type { LoadingOverlay } from '../shell/overlay';
import { hasToken, KEY, type Settings } from '../shell/settings';
import { t } from '../i18n/language';
import type { SecurityService } from './security-service';

export type LeaveButton = 'share' | 'noThanks';

const SIGNED_OUT_ACTIVITY = 'Logged Out';

const THANK_YOU_MESSAGE = {
  share: 'logout.shareMessage',
  noThanks: 'logout.noThanksMessage',
} as const;

const THANK_YOU_MS = 5000;

export interface LogoutState {
  /** The full name as read when the screen was entered; empty when none. */
  name: string;
  /** Optional, and sent nowhere. */
  feedback: string;
  thankYouOpen: boolean;
  /** The message of the button that was pressed; the view covers the menu, so no switch comes meanwhile. */
  thankYouMessage: string;
}

/** What the sign-out screen uses of the shared services. */
export interface LogoutServices {
  settings: Settings;
  security: Pick<SecurityService, 'logout'>;
  messages: Pick<Messages, 'report'>;
  overlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  navigator: Pick<Navigator, 'go' | 'clearNextBackTarget'>;
}

export function greeting(name: string): string {
  return t('logout.greeting', { name });
}

/** The sign-out screen: clears the sign-in state, ends the token and thanks the user. */
export class LogoutCtrl {
  readonly store: StoreApi<LogoutState> = createStore<LogoutState>(() => ({
    name: '',
    feedback: '',
    thankYouOpen: false,
    thankYouMessage: '',
  }));

  /** From a press until the move home; a stray second press signs nobody out again. */
  private leaving = false;

  constructor(private readonly deps: LogoutServices) {}

  beforeEnter(): void {
    this.store.setState({ name: this.deps.settings.get(KEY.name) ?? '' });
  }

  setFeedback(feedback: string): void {
    this.store.setState({ feedback });
  }

  signOut(button: LeaveButton): void {
    const { overlay, messages, settings, security, navigator } = this.deps;
    if (this.leaving) return;
    this.leaving = true;
    overlay.show(t('logout.waiting'));
    // Read before the keys are cleared: the service must end the token that this device held.
    const token = hasToken(settings) ? settings.get(KEY.tokenId) : undefined;
    messages.report(SIGNED_OUT_ACTIVITY, { order: button === 'share' ? 'logout' : 'standard' });
    if (token !== undefined) security.logout(token);
    settings.set(KEY.username, '');
    settings.set(KEY.loginstate, '0');
    settings.set(KEY.tokenId, '');
    settings.set(KEY.userId, '');
    settings.set(KEY.name, '');
    overlay.hide();
    this.store.setState({ thankYouOpen: true, thankYouMessage: t(THANK_YOU_MESSAGE[button]) });
    setTimeout(() => {
      this.leaving = false;
      this.store.setState({ thankYouOpen: false });
      navigator.clearNextBackTarget();
      navigator.go('app.home');
    }, THANK_YOU_MS);
  }

  /** The back button closed the thank-you view early; the move home still comes on time. */
  thankYouDismissed(): void {
    this.store.setState({ thankYouOpen: false });
  }

  home(): void {
    this.deps.navigator.go('app.home');
  }

  forgotPassword(): void {
    this.deps.navigator.go('app.forgot-password');
  }
}
