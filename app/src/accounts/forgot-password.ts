/*
 * Turns a typed login name into a recovery request and leads the user on to the new-password
 * screen. Field edits go into a small store; Enter ends in `recover`, which reads the store once,
 * awaits the service's outcome and reports it through the shared overlay. A failure or refusal
 * leaves the user here with a short notice, while any other outcome moves on after a pause.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { submits, type KeyPress } from '../shell/keys';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';
import type { LoadingOverlay } from '../shell/overlay';
import { KEY, type Settings } from '../shell/settings';
import { t } from '../i18n/language';
import type { SecurityService } from './security-service';

export const RECOVERY_ACTIVITY = ' Forgot Password Page ';

const WAITING_CAP_MS = 10000;
const NOTICE_MS = 2000;
const MOVE_MS = 2000;

export interface ForgotPasswordState {
  /** As typed; the field delivers it without the blanks around it. */
  username: string;
}

/** What the forgot-password screen uses of the shared services. */
export interface ForgotPasswordServices {
  settings: Settings;
  security: Pick<SecurityService, 'forgotPassword'>;
  messages: Pick<Messages, 'report'>;
  overlay: Pick<LoadingOverlay, 'show' | 'hide' | 'isShown'>;
  navigator: Pick<Navigator, 'go' | 'clearNextBackTarget'>;
}

export const canRecover = ({ username }: ForgotPasswordState): boolean => username.trim() !== '';

/** The forgot-password screen: asks the service to send a one-time code for a login name. */
export class ForgotPasswordCtrl {
  readonly store: StoreApi<ForgotPasswordState> = createStore<ForgotPasswordState>(() => ({
    username: '',
  }));

  constructor(private readonly deps: ForgotPasswordServices) {}

  enter(): void {
    const { messages, settings, navigator } = this.deps;
    messages.report(RECOVERY_ACTIVITY, { username: settings.get(KEY.username) ?? 'anonymous' });
    navigator.clearNextBackTarget();
  }

  setUsername(username: string): void {
    this.store.setState({ username });
  }

  /** Enter works like the button; while the overlay covers the button, it does nothing. */
  fieldKey(press: KeyPress): boolean {
    if (!submits(press)) return false;
    // The key counts as taken even under the overlay: the caller gets true although no request
    // starts.
    if (!this.deps.overlay.isShown()) void this.recover();
    return true;
  }

  async recover(): Promise<void> {
    const state = this.store.getState();
    if (!canRecover(state)) return;
    const { overlay, security, navigator } = this.deps;
    // Trimmed once, so the request and the later route parameter carry the same name even if the
    // field changes while the answer is awaited.
    const username = state.username.trim();
    overlay.show(t('forgotPassword.waiting'), WAITING_CAP_MS);
    const outcome = await security.forgotPassword(username);
    if (outcome.kind === 'failure') {
      overlay.show(t('forgotPassword.failure', { detail: outcome.bodyText }), NOTICE_MS);
      return;
    }
    if (outcome.kind === 'refused') {
      overlay.show(t('forgotPassword.refused', { message: outcome.message }), NOTICE_MS);
      return;
    }
    // Shown without a duration; the timer below hides it right after starting the move to the next
    // screen.
    overlay.show(t('forgotPassword.sent'));
    setTimeout(() => {
      navigator.go('app.new-password', { username });
      overlay.hide();
    }, MOVE_MS);
  }
}
