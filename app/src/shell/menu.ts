import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ConsolePort, Platform } from '../platform/ports';
import type { Messages } from './messages';
import type { Popup, Popups } from './popups';
import { HOME_ROUTE, type RouteName } from './routes';
import { isSignedIn, KEY, type Settings } from './settings';
import { CLIENT_VERSION } from './version';
import type { TextKey } from '../i18n/catalogue';
import { t } from '../i18n/language';

export interface MenuState {
  welcome: string;
  name: string;
  signedIn: boolean;
  showPassword: boolean;
  showConfirm: boolean;
}

export type EntryVisibility = 'always' | 'signedOut' | 'signedIn';

export interface MenuEntry {
  /** The entry's identity: its English text. */
  text: string;
  textKey: TextKey;
  target: RouteName;
  /** An ionicons icon name. */
  icon: string;
  visibility: EntryVisibility;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    text: 'Back To Home',
    textKey: 'menu.backToHome',
    target: 'app.home',
    icon: 'homeOutline',
    visibility: 'always',
  },
  {
    text: 'Orbisk 360 (beta)',
    textKey: 'menu.ar',
    target: 'app.ar',
    icon: 'scanOutline',
    visibility: 'always',
  },
  {
    text: 'My Favourite Listing',
    textKey: 'menu.favourites',
    target: 'app.favourite',
    icon: 'heartOutline',
    visibility: 'always',
  },
  {
    text: 'Find Business',
    textKey: 'menu.findBusiness',
    target: 'app.findbusiness',
    icon: 'searchOutline',
    visibility: 'always',
  },
  {
    text: 'Take A Tour',
    textKey: 'menu.tour',
    target: 'app.take_a_tour',
    icon: 'compassOutline',
    visibility: 'always',
  },
  {
    text: 'Submit Listing',
    textKey: 'menu.submitListing',
    target: 'app.submitlisting',
    icon: 'createOutline',
    visibility: 'always',
  },
  {
    text: 'Register Me',
    textKey: 'menu.register',
    target: 'app.register',
    icon: 'personAddOutline',
    visibility: 'signedOut',
  },
  {
    text: 'Let Me In',
    textKey: 'menu.login',
    target: 'app.login',
    icon: 'logInOutline',
    visibility: 'signedOut',
  },
  {
    text: 'Let Me Out',
    textKey: 'menu.logout',
    target: 'app.logout',
    icon: 'logOutOutline',
    visibility: 'signedIn',
  },
];

export function visibleEntries(state: Pick<MenuState, 'signedIn'>): MenuEntry[] {
  return MENU_ENTRIES.filter(
    (entry) => entry.visibility === 'always' || (entry.visibility === 'signedIn') === state.signedIn,
  );
}

export function greetingLine(welcome: string): string {
  return t('menu.greeting', { welcome, version: CLIENT_VERSION });
}

/** The greeting as shown; the stored `welcome` setting keeps its own text in every language. */
export function shownWelcome(name: string): string {
  return name !== '' ? t('menu.welcomeName', { name }) : t('menu.welcomeGuest');
}

/** Made when shown, in the language chosen then. */
export const exitDialog = (): Popup => ({
  title: t('exitDialog.title'),
  body: t('exitDialog.body'),
  bodyClass: 'bold-center',
  bodyIcon: 'sadOutline',
  buttons: [
    { text: t('exitDialog.stay'), role: 'cancel', cssClass: 'small' },
    { text: t('exitDialog.leave'), cssClass: 'small orange' },
  ],
});
const LEAVE = 1;

export interface AppCtrlDeps {
  settings: Settings;
  messages: Messages;
  popups: Popups;
  platform: Platform;
  console: ConsolePort;
  /** Lets go of what the client holds (the favourites' file, for one) before it ends. */
  end: () => Promise<void>;
  /** The platform would not end the client (a browser tab the page did not open). */
  onExitRefused: () => void;
}

function welcomeFor(name: string | undefined): string {
  return name !== undefined ? 'Welcome, ' + name : 'Welcome QVers';
}

/** The Menu frame: greeting, sign-in entries, back button, exit dialog and the two password switches. */
export class AppCtrl {
  readonly store: StoreApi<MenuState>;
  private exitDialogShown: Promise<void> | null = null;

  constructor(private readonly deps: AppCtrlDeps) {
    const name = deps.settings.get(KEY.name);
    this.store = createStore<MenuState>(() => ({
      welcome: welcomeFor(name),
      name: name ?? '',
      signedIn: isSignedIn(deps.settings),
      showPassword: false,
      showConfirm: false,
    }));
  }

  /** On every enter signal of the frame and of each screen inside it. */
  enter(): void {
    const { settings } = this.deps;
    const name = settings.get(KEY.name);
    settings.set(KEY.welcome, welcomeFor(name));
    this.store.setState({
      name: name ?? '',
      welcome: settings.get(KEY.welcome) ?? welcomeFor(name),
      signedIn: isSignedIn(settings),
    });
  }

  showPassword(): void {
    const next = !this.store.getState().showPassword;
    this.store.setState({ showPassword: next });
    this.deps.console.log('State ' + next);
  }

  showConfirm(): void {
    const next = !this.store.getState().showConfirm;
    this.store.setState({ showConfirm: next });
    this.deps.console.log('State ' + next);
  }

  backButton(currentRoute: RouteName | undefined): 'exit-dialog' | 'back' {
    return currentRoute === HOME_ROUTE ? 'exit-dialog' : 'back';
  }

  /** A second request while the dialog is up (a quick double press) opens no second dialog. */
  exitDialog(): Promise<void> {
    this.exitDialogShown ??= this.askToLeave().finally(() => (this.exitDialogShown = null));
    return this.exitDialogShown;
  }

  private async askToLeave(): Promise<void> {
    const pressed = await this.deps.popups.show(exitDialog());
    if (pressed !== LEAVE) return;
    this.deps.messages.report('Exit Application');
    // A page left open after a refused exit must not keep other tabs out of the favourites.
    await this.deps.end().catch(() => {});
    let exited: boolean;
    try {
      exited = this.deps.platform.app.exit();
    } catch {
      exited = false;
    }
    if (!exited) this.deps.onExitRefused();
  }
}
