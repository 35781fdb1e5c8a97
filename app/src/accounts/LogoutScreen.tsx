/*
 * Shows a sign-out card with an optional feedback text and two ways to leave, then a thank-you
 * dialog. Each button calls signOut with its choice, and the dialog opens when the controller's
 * store sets thankYouOpen. Closing the dialog is reported back to the controller, so it decides
 * what follows.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonModal } from '../shell/kit-on-demand';
import { useStore } from 'zustand';
import { useT } from '../i18n/language';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { greeting, LogoutCtrl, type LogoutServices } from './logout';
import { AccountLinks } from './AccountLinks';
import './accounts.css';

export default function LogoutScreen({ services }: { services: LogoutServices }) {
  const { t } = useT();
  // The factory form keeps a render from constructing a fresh controller, and with it a fresh
  // store, each time.
  const ctrl = useScreen(() => new LogoutCtrl(services));
  // The whole state is subscribed to, since the name, the feedback text and the dialog's flag and
  // message all come from it.
  const state = useStore(ctrl.store);

  // The buttons pass only 'share' or 'noThanks'; the text has already reached the controller
  // through setFeedback on each change. Both stay enabled with an empty text. The dialog is
  // controlled by state.thankYouOpen, and thankYouDismissed runs after it has closed, however that
  // happened.
  return (
    <IonPage className="accounts-page">
      <ScreenHeader heading={t('logout.heading')} />
      <IonContent className="accounts-content">
        <div className="accounts-column">
          <div className="accounts-card">
            <label className="accounts-label" htmlFor="logout-feedback">
              {greeting(state.name)}
            </label>
            <textarea
              id="logout-feedback"
              className="accounts-field accounts-textarea"
              rows={3}
              placeholder={t('logout.feedbackPlaceholder')}
              value={state.feedback}
              onChange={(ev) => ctrl.setFeedback(ev.target.value)}
            />
            <div className="accounts-button-row">
              <button type="button" className="accounts-button" onClick={() => ctrl.signOut('share')}>
                {t('logout.share')}
              </button>
              <button
                type="button"
                className="accounts-button accounts-button-plain"
                onClick={() => ctrl.signOut('noThanks')}
              >
                {t('logout.noThanks')}
              </button>
            </div>
          </div>
          <AccountLinks onHome={() => ctrl.home()} onForgotPassword={() => ctrl.forgotPassword()} />
        </div>
      </IonContent>
      <IonModal
        isOpen={state.thankYouOpen}
        className="accounts-thank-you"
        onDidDismiss={() => ctrl.thankYouDismissed()}
        aria-label={t('logout.thankYou')}
      >
        <div className="accounts-thank-you-body" role="status">
          <img src="/assets/mascot.png" alt="" />
          <strong>{t('logout.thankYou')}</strong>
          <p>{state.thankYouMessage}</p>
        </div>
      </IonModal>
    </IonPage>
  );
}
