import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { ClaimCtrl, TEXT, type ClaimServices } from './claim';
import './claim.css';

export default function ClaimScreen({ services }: { services: ClaimServices }) {
  const ctrl = useScreen((params) => new ClaimCtrl(services, params.id ?? ''));
  return (
    <IonPage className="claim-page">
      <ScreenHeader title={TEXT.title} />
      <IonContent>
        <div className="claim-body">
          <IonButton className="claim-submit" onClick={() => void ctrl.submit()}>
            {TEXT.submit}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
