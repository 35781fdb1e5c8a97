import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'zustand';
import { keyPress } from '../shell/keys';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { canRecover, ForgotPasswordCtrl, type ForgotPasswordServices } from './forgot-password';
import './accounts.css';

export default function ForgotPasswordScreen({ services }: { services: ForgotPasswordServices }) {
  const ctrl = useScreen(() => new ForgotPasswordCtrl(services));
  const state = useStore(ctrl.store);

  return (
    <IonPage className="accounts-page">
      <ScreenHeader heading="Forgot Password" />
      <IonContent className="accounts-content">
        <div className="accounts-column">
          <form
            className="accounts-card"
            aria-label="Recover my password"
            onSubmit={(ev) => ev.preventDefault()}
          >
            <label className="accounts-label" htmlFor="forgot-username">
              my username :
            </label>
            <input
              id="forgot-username"
              className="accounts-field"
              type="text"
              required
              placeholder="Username"
              autoCapitalize="none"
              autoComplete="username"
              spellCheck={false}
              value={state.username}
              onChange={(ev) => ctrl.setUsername(ev.target.value)}
              onKeyDown={(ev) => {
                if (ctrl.fieldKey(keyPress(ev))) ev.preventDefault();
              }}
            />
            <button
              type="button"
              className="accounts-button"
              disabled={!canRecover(state)}
              onClick={() => void ctrl.recover()}
            >
              Recover it
            </button>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
