import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'zustand';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useServices } from '../shell/ServicesContext';
import { canChange, NewPasswordCtrl, type NewPasswordServices } from './new-password';
import { PasswordSwitch } from './PasswordSwitch';
import './accounts.css';

export default function NewPasswordScreen({ services }: { services: NewPasswordServices }) {
  const ctrl = useScreen((params) => new NewPasswordCtrl(services, params.username ?? ''));
  const state = useStore(ctrl.store);
  const { showPassword, showConfirm } = useStore(useServices().appCtrl.store);

  return (
    <IonPage className="accounts-page">
      <ScreenHeader />
      <IonContent className="accounts-content">
        <div className="accounts-column">
          <form
            className="accounts-card"
            aria-label="Change my password"
            onSubmit={(ev) => ev.preventDefault()}
          >
            <label className="accounts-label" htmlFor="new-password-code">
              OTP Code :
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
            <label className="accounts-label" htmlFor="new-password-new">
              My New Password :
            </label>
            <input
              id="new-password-new"
              className="accounts-field"
              type={showPassword ? 'text' : 'password'}
              required
              autoCapitalize="none"
              autoComplete="new-password"
              spellCheck={false}
              value={state.newPassword}
              onChange={(ev) => ctrl.type('newPassword', ev.target.value)}
            />
            <PasswordSwitch
              shown={showPassword}
              controls="new-password-new"
              onToggle={() => ctrl.togglePassword()}
            />
            <label className="accounts-label" htmlFor="new-password-confirm">
              Confirm Password :
            </label>
            <input
              id="new-password-confirm"
              className="accounts-field"
              type={showConfirm ? 'text' : 'password'}
              required
              autoCapitalize="none"
              autoComplete="new-password"
              spellCheck={false}
              value={state.confirmPassword}
              onChange={(ev) => ctrl.type('confirmPassword', ev.target.value)}
            />
            <PasswordSwitch
              shown={showConfirm}
              controls="new-password-confirm"
              onToggle={() => ctrl.toggleConfirm()}
            />
            <button
              type="button"
              className="accounts-button"
              disabled={!canChange(state)}
              onClick={() => void ctrl.change()}
            >
              Change My Password
            </button>
          </form>
          <nav className="accounts-links" aria-label="More">
            <button type="button" className="accounts-link" onClick={() => ctrl.home()}>
              Go To Home
            </button>
            <button type="button" className="accounts-link" onClick={() => ctrl.forgotPassword()}>
              Oops..Forgot My Password?
            </button>
          </nav>
        </div>
      </IonContent>
    </IonPage>
  );
}
