/*
 * Shows a one-field form that asks for a username and starts password recovery. The screen holds
 * no state of its own: typing goes to the controller, the controller's store feeds the render, and
 * canRecover decides from that same state whether the button can be pressed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'zustand';
import { useT } from '../i18n/language';
import { keyPress } from '../shell/keys';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { canRecover, ForgotPasswordCtrl, type ForgotPasswordServices } from './forgot-password';
import './accounts.css';

export default function ForgotPasswordScreen({ services }: { services: ForgotPasswordServices }) {
  const { t } = useT();
  // Passed as a factory rather than an instance, so a render does not by itself construct another
  // controller.
  const ctrl = useScreen(() => new ForgotPasswordCtrl(services));
  const state = useStore(ctrl.store);

  // The form's own submission is cancelled and the button is of type "button", so recovery starts
  // from the click or from whatever fieldKey does with a key, without a page load.
  return (
    <IonPage className="accounts-page">
      <ScreenHeader heading={t('forgotPassword.heading')} />
      <IonContent className="accounts-content">
        <div className="accounts-column">
          <form
            className="accounts-card"
            aria-label={t('forgotPassword.form')}
            onSubmit={(ev) => ev.preventDefault()}
          >
            <label className="accounts-label" htmlFor="forgot-username">
              {t('accounts.myUsername')}
            </label>
            <input
              id="forgot-username"
              className="accounts-field"
              type="text"
              required
              placeholder={t('forgotPassword.usernamePlaceholder')}
              autoCapitalize="none"
              autoComplete="username"
              spellCheck={false}
              value={state.username}
              onChange={(ev) => ctrl.setUsername(ev.target.value)}
              onKeyDown={(ev) => {
                // fieldKey returns true for a key it has dealt with; only then is the browser's
                // own handling suppressed, so ordinary typing still reaches the field.
                if (ctrl.fieldKey(keyPress(ev))) ev.preventDefault();
              }}
            />
            <button
              type="button"
              className="accounts-button"
              disabled={!canRecover(state)}
              onClick={() => void ctrl.recover()}
            >
              {t('forgotPassword.recover')}
            </button>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
