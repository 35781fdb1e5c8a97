/*
 * Shows the form for choosing a new password: a code, the password and its confirmation. All three
 * fields report through one controller method, ctrl.type, with the field's name, and their values
 * return through the controller's store. The two show-password switches come from the app
 * controller's store instead. The button is enabled by canChange from the current state.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'zustand';
import { useT } from '../i18n/language';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useServices } from '../shell/ServicesContext';
import { canChange, NewPasswordCtrl, type NewPasswordServices } from './new-password';
import { PasswordField } from './PasswordField';
import { AccountLinks } from './AccountLinks';
import './accounts.css';

export default function NewPasswordScreen({ services }: { services: NewPasswordServices }) {
  const { t } = useT();
  // The username is not asked for here: it arrives as a screen parameter and goes to the
  // controller on construction. Without the parameter the controller gets an empty string rather
  // than undefined.
  const ctrl = useScreen((params) => new NewPasswordCtrl(services, params.username ?? ''));
  const state = useStore(ctrl.store);
  // The two password fields have separate switches, so revealing one leaves the other masked.
  // Without a selector, any change of this store renders the screen again.
  const { showPassword, showConfirm } = useStore(useServices().appCtrl.store);

  // The names given to ctrl.type ('code', 'newPassword', 'confirmPassword') match the state
  // properties shown in the same fields, so a renamed property has to change in both places. Form
  // submission is cancelled; the change runs from the button's click.
  return (
    <IonPage className="accounts-page">
      <ScreenHeader heading={t('newPassword.heading')} />
      <IonContent className="accounts-content">
        <div className="accounts-column">
          <form
            className="accounts-card"
            aria-label={t('newPassword.form')}
            onSubmit={(ev) => ev.preventDefault()}
          >
            <label className="accounts-label" htmlFor="new-password-code">
              {t('newPassword.code')}
            </label>
            <input
              id="new-password-code"
              className="accounts-field"
              type="text"
              required
              inputMode="numeric"
              autoComplete="one-time-code"
              value={state.code}
              onChange={(ev) => ctrl.type('code', ev.target.value)}
            />
            <PasswordField
              id="new-password-new"
              label={t('newPassword.newPassword')}
              value={state.newPassword}
              shown={showPassword}
              autoComplete="new-password"
              onChange={(value) => ctrl.type('newPassword', value)}
              onToggle={() => ctrl.togglePassword()}
            />
            <PasswordField
              id="new-password-confirm"
              label={t('newPassword.confirmPassword')}
              value={state.confirmPassword}
              shown={showConfirm}
              autoComplete="new-password"
              onChange={(value) => ctrl.type('confirmPassword', value)}
              onToggle={() => ctrl.toggleConfirm()}
            />
            <button
              type="button"
              className="accounts-button"
              disabled={!canChange(state)}
              onClick={() => void ctrl.change()}
            >
              {t('newPassword.change')}
            </button>
          </form>
          <AccountLinks onHome={() => ctrl.home()} onForgotPassword={() => ctrl.forgotPassword()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
