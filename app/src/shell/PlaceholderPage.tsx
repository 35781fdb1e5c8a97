import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useScreen } from './Screen';
import { ScreenHeader } from './ScreenHeader';

/** A plain route page: a screen whose own work comes later, or one of the sample routes. */
export function PlaceholderPage({
  title,
  heading,
  children,
}: {
  title: string;
  heading?: string;
  children?: ReactNode;
}) {
  useScreen(() => ({}));
  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent>
        <div className="placeholder-content">
          {heading !== undefined && <h1>{heading}</h1>}
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function PlaylistsPage() {
  const samples = ['Reggae', 'Chill', 'Dubstep', 'Indie', 'Rap', 'Cowbell'];
  return (
    <PlaceholderPage title="Playlists">
      <IonList>
        {samples.map((name) => (
          <IonItem key={name}>
            <IonLabel>{name}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </PlaceholderPage>
  );
}
