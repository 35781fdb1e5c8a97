import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useScreen } from '../shell/Screen';

export default function HomeScreen() {
  useScreen((services) => ({ enter: () => services.messages.report('Home Page') }));
  return (
    <IonPage>
      <ScreenHeader />
      <IonContent>
        <div className="placeholder-content">
          <h1>Tarvex Directory</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
