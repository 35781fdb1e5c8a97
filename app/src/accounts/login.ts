import { createStore, type StoreApi } from 'zustand/vanilla';
import { submits, type KeyPress } from '../shell/keys';
import type { AppCtrl } from '../shell/menu';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';
import type { LoadingOverlay } from '../shell/overlay';
import { isSignedIn, KEY, type Settings } from '../shell/settings';
import { t } from '../i18n/language';
import type { SecurityService } from './security-service';

const SIGNED_IN_ACTIVITY = 'Logged In';

const NOTICE_MS = 2000;
const MOVE_HOME_MS = 2000;

export interface LoginState {
  /** As typed; a text field delivers it without the blanks around it. */
  username: string;
  /** As typed, blanks included. */
  password: string;
}

/** What the login screen uses of the shared services. */
export interface LoginServices {
  settings: Settings;
  security: Pick<SecurityService, 'authenticate' | 'userInfo' | 'validate'>;
  messages: Pick<Messages, 'report'>;
  overlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  navigator: Pick<Navigator, 'go' | 'clearNextBackTarget'>;
  appCtrl: Pick<AppCtrl, 'showPassword'>;
}

export function canSignIn({ username, password }: LoginState): boolean {
  return username.trim() !== '' && password !== '';
}

/** The login screen: signs in and keeps the sign-in state. */
export class LoginCtrl {
  readonly store: StoreApi<LoginState> = createStore<LoginState>(() => ({ username: '', password: '' }));
  /** An Enter in a field from the tap until the move home starts no second sign-in. */
  private signingIn = false;

  constructor(private readonly deps: LoginServices) {}

  beforeEnter(): void {
    const { navigator, settings } = this.deps;
    navigator.clearNextBackTarget();
    if (isSignedIn(settings)) navigator.go('app.home');
  }

  setUsername(username: string): void {
    this.store.setState({ username });
  }

  setPassword(password: string): void {
    this.store.setState({ password });
  }

  togglePassword(): void {
    this.deps.appCtrl.showPassword();
  }

  /** Enter in either field signs in like the button; true when the key was taken. */
  fieldKey(press: KeyPress): boolean {
    if (!submits(press)) return false;
    void this.signIn();
    return true;
  }

  register(): void {
    this.deps.navigator.go('app.register');
  }

  home(): void {
    this.deps.navigator.go('app.home');
  }

  forgotPassword(): void {
    this.deps.navigator.go('app.forgot-password');
  }

  async signIn(): Promise<void> {
    const state = this.store.getState();
    if (!canSignIn(state) || this.signingIn) return;
    const { overlay, security, settings, messages } = this.deps;
    const username = state.username.trim();
    this.signingIn = true;
    overlay.show(t('login.waiting'));
    const outcome = await security.authenticate(username, state.password);
    if (outcome.kind !== 'answer') {
      this.signingIn = false;
      const text =
        outcome.kind === 'refused' ? t('login.refused', { message: outcome.message }) : t('login.offline');
      overlay.show(text, NOTICE_MS);
      return;
    }
    const token = outcome.value;
    settings.set(KEY.username, username);
    settings.set(KEY.tokenId, token);
    settings.set(KEY.loginstate, '1');
    messages.report(SIGNED_IN_ACTIVITY);
    void this.readUserInfo(username, token);
    security.validate(token);
    setTimeout(() => {
      this.signingIn = false;
      overlay.hide();
      this.deps.navigator.clearNextBackTarget();
      this.deps.navigator.go('app.home');
    }, MOVE_HOME_MS);
  }

  private async readUserInfo(username: string, token: string): Promise<void> {
    const { security, settings } = this.deps;
    const info = await security.userInfo(username, token);
    if (info === null) return;
    // An answer for a sign-in that has since ended (or been replaced) must not bring its user back.
    if (!isSignedIn(settings) || settings.get(KEY.tokenId) !== token) return;
    settings.set(KEY.name, info.fullname);
    settings.set(KEY.userId, info.id);
  }
}
