/*
 * Checks the entries of a password recovery, sends the one-time code with the new password and
 * shows the outcome in the shared overlay. The store holds what the view shows and types; `enter`
 * has to run first, because it copies the route's login name into the store and `canChange`
 * refuses while that name is empty. `change` works on one snapshot of the store, and of its
 * outcomes only an accepted answer sets the timed move home.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppCtrl } from '../shell/menu';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';
import type { LoadingOverlay } from '../shell/overlay';
import { RECOVERY_ACTIVITY } from './forgot-password';
import { t } from '../i18n/language';
import type { SecurityService } from './security-service';

const NOTICE_MS = 2000;
const MOVE_HOME_MS = 2000;

export interface NewPasswordState {
  /** From the route; not shown, but required like the fields. */
  username: string;
  /** As typed; the field delivers it without the blanks around it. */
  code: string;
  /** Both as typed. */
  newPassword: string;
  confirmPassword: string;
}

/** What the new-password screen uses of the shared services. */
export interface NewPasswordServices {
  security: Pick<SecurityService, 'confirmPassword'>;
  messages: Pick<Messages, 'report'>;
  overlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  navigator: Pick<Navigator, 'go' | 'clearNextBackTarget'>;
  appCtrl: Pick<AppCtrl, 'showPassword' | 'showConfirm'>;
}

/**
 * Blanks around the code don't count, so a code of two blanks is refused, while a password of
 * blanks passes because blanks are valid characters there. Two differing passwords also pass:
 * `change` answers those with a notice.
 */
export function canChange(state: NewPasswordState): boolean {
  return (
    state.username !== '' &&
    state.code.trim() !== '' &&
    state.newPassword !== '' &&
    state.confirmPassword !== ''
  );
}

/** The new-password screen: sends the one-time code with the new password. */
export class NewPasswordCtrl {
  readonly store: StoreApi<NewPasswordState> = createStore<NewPasswordState>(() => ({
    username: '',
    code: '',
    newPassword: '',
    confirmPassword: '',
  }));

  constructor(
    private readonly deps: NewPasswordServices,
    private readonly routeUsername: string,
  ) {}

  enter(): void {
    const { messages, navigator } = this.deps;
    // The name is fixed, so the report says "anonymous" even while a user is signed in.
    messages.report(RECOVERY_ACTIVITY, { username: 'anonymous' });
    navigator.clearNextBackTarget();
    this.store.setState({ username: this.routeUsername });
  }

  type(field: 'code' | 'newPassword' | 'confirmPassword', value: string): void {
    this.store.setState({ [field]: value });
  }

  togglePassword(): void {
    this.deps.appCtrl.showPassword();
  }

  toggleConfirm(): void {
    this.deps.appCtrl.showConfirm();
  }

  home(): void {
    this.deps.navigator.go('app.home');
  }

  forgotPassword(): void {
    this.deps.navigator.go('app.forgot-password');
  }

  async change(): Promise<void> {
    const state = this.store.getState();
    if (!canChange(state)) return;
    const { overlay, security, navigator } = this.deps;
    if (state.newPassword !== state.confirmPassword) {
      overlay.show(t('newPassword.mismatch'), NOTICE_MS);
      return;
    }
    // Shown without a duration, so it stays however long the answer takes; each outcome below puts
    // its own text in its place.
    overlay.show(t('newPassword.waiting'));
    // The store keeps the code as typed, so it is trimmed here: " 123456 " goes out as "123456".
    // The password goes out unchanged, blanks included.
    const outcome = await security.confirmPassword(state.username, state.code.trim(), state.newPassword);
    if (outcome.kind === 'failure') {
      overlay.show(t('newPassword.failure', { detail: outcome.bodyText }), NOTICE_MS);
      return;
    }
    if (outcome.kind === 'refused') {
      overlay.show(t('newPassword.refused', { message: outcome.message }), NOTICE_MS);
      return;
    }
    overlay.show(t('newPassword.changed'));
    // One timer takes the text down and moves home, so the success text can't outlast the screen.
    setTimeout(() => {
      overlay.hide();
      navigator.go('app.home');
    }, MOVE_HOME_MS);
  }
}
