/*
 * Shows the claim page: a header and one button whose tap hands the work to the controller, which
 * is built from the route's parameters.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonButton } from '../shell/kit-basics';
import { useT } from '../i18n/language';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { ClaimCtrl, type ClaimServices } from './claim';
import './claim.css';

export default function ClaimScreen({ services }: { services: ClaimServices }) {
  const { t } = useT();
  // A route without an id gives the controller an empty string, so it receives a string in either
  // case.
  const ctrl = useScreen((params) => new ClaimCtrl(services, params.id ?? ''));
  return (
    <IonPage className="claim-page">
      <ScreenHeader title={t('claim.title')} />
      <IonContent>
        <div className="claim-body">
          <IonButton className="claim-submit" onClick={() => void ctrl.submit()}>
            {t('claim.submit')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
