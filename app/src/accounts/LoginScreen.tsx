/*
 * Shows the sign-in form and passes every action to a LoginCtrl: typing, key presses, signing in,
 * registering and the links below the card. Username and password come back from the controller's
 * store, while the show-password switch is read from the app controller's store. The sign-in
 * button follows canSignIn, computed from the current state at each render.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import { useT } from '../i18n/language';
import { keyPress } from '../shell/keys';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useServices } from '../shell/ServicesContext';
import { canSignIn, LoginCtrl, type LoginServices } from './login';
import { PasswordField } from './PasswordField';
import { AccountLinks } from './AccountLinks';
import './accounts.css';

export default function LoginScreen({ services }: { services: LoginServices }) {
  const { t } = useT();
  // Built by a factory so that rendering again does not in itself make a new controller, which
  // would start with its own store.
  const ctrl = useScreen(() => new LoginCtrl(services));
  const state = useStore(ctrl.store);
  // The selector limits this subscription to one value, so other changes in the app store do not
  // render this screen again. The switch is flipped through ctrl.togglePassword, not written here.
  const showPassword = useStore(useServices().appCtrl.store, (s) => s.showPassword);
  // Shared by the username and password fields, so a key acts alike in both. The default is
  // prevented only when fieldKey reports the key as handled; otherwise characters would not be
  // entered.
  const onKey = (ev: KeyboardEvent) => {
    if (ctrl.fieldKey(keyPress(ev))) ev.preventDefault();
  };

  // Form submission is cancelled, and both buttons are of type "button", so they act through their
  // click handlers alone. The promise of signIn is discarded: the screen learns the outcome from
  // the store.
  return (
    <IonPage className="accounts-page">
      <ScreenHeader heading={t('login.heading')} />
      <IonContent className="accounts-content">
        <div className="accounts-column">
          <form className="accounts-card" aria-label={t('login.form')} onSubmit={(ev) => ev.preventDefault()}>
            <label className="accounts-label" htmlFor="login-username">
              {t('accounts.myUsername')}
            </label>
            <input
              id="login-username"
              className="accounts-field"
              type="text"
              required
              autoCapitalize="none"
              autoComplete="username"
              spellCheck={false}
              value={state.username}
              onChange={(ev) => ctrl.setUsername(ev.target.value)}
              onKeyDown={onKey}
            />
            <PasswordField
              id="login-password"
              label={t('login.myPassword')}
              value={state.password}
              shown={showPassword}
              autoComplete="current-password"
              onChange={(value) => ctrl.setPassword(value)}
              onToggle={() => ctrl.togglePassword()}
              onKeyDown={onKey}
            />
            <button
              type="button"
              className="accounts-button"
              disabled={!canSignIn(state)}
              onClick={() => void ctrl.signIn()}
            >
              {t('login.letMeIn')}
            </button>
            <button
              type="button"
              className="accounts-button accounts-button-plain"
              onClick={() => ctrl.register()}
            >
              {t('login.registerMe')}
            </button>
          </form>
          <AccountLinks onHome={() => ctrl.home()} onForgotPassword={() => ctrl.forgotPassword()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
