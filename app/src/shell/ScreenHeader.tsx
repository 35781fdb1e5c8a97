import { IonBackButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useServices } from './ServicesContext';

/** Header bar of the frame: the back button where the screen has a back target, else the menu button. */
export function ScreenHeader({
  title,
  end,
  translucent,
}: {
  title?: ReactNode;
  end?: ReactNode;
  translucent?: boolean;
}) {
  const { navigator } = useServices();
  // A page keeps the way it was opened for as long as it lives.
  const [withoutBack] = useState(() => navigator.opensWithoutBack(window.location.pathname));
  return (
    <IonHeader translucent={translucent}>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          {!withoutBack && <IonBackButton text="" />}
          <IonMenuButton />
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
