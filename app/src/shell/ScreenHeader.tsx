import { IonBackButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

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
  return (
    <IonHeader translucent={translucent}>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton text="" />
          <IonMenuButton />
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
