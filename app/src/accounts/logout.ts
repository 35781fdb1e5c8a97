import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';
import type { LoadingOverlay } from '../shell/overlay';
import { hasToken, KEY, type Settings } from '../shell/settings';
import type { SecurityService } from './security-service';

export type LeaveButton = 'share' | 'noThanks';

export const LOGOUT_TEXT = {
  waiting: 'Trying to logout, please wait...',
  activity: 'Logged Out',
  share: 'More than happy to serve you.',
  noThanks: 'We miss you already :( ',
} as const;

const THANK_YOU_MS = 5000;

export interface LogoutState {
  /** The full name as read when the screen was entered; empty when none. */
  name: string;
  /** Optional, and sent nowhere. */
  feedback: string;
  thankYouOpen: boolean;
  /** The message of the button that was pressed. */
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
  return 'Hi, ' + name + ' tell us your experience about our service:';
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
    overlay.show(LOGOUT_TEXT.waiting);
    // Read before the keys are cleared: the service must end the token that this device held.
    const token = hasToken(settings) ? settings.get(KEY.tokenId) : undefined;
    messages.report(LOGOUT_TEXT.activity, { order: button === 'share' ? 'logout' : 'standard' });
    if (token !== undefined) security.logout(token);
    settings.set(KEY.username, '');
    settings.set(KEY.loginstate, '0');
    settings.set(KEY.tokenId, '');
    settings.set(KEY.userId, '');
    settings.set(KEY.name, '');
    overlay.hide();
    this.store.setState({ thankYouOpen: true, thankYouMessage: LOGOUT_TEXT[button] });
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
