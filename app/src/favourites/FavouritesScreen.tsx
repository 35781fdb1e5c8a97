import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { sanitize } from '../shell/markup';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { EMPTY_TEXT, FavouriteCtrl, LOCKED_TEXT, type FavouriteServices } from './favourites';
import './favourites.css';

export default function FavouritesScreen({ services }: { services: FavouriteServices }) {
  const ctrl = useScreen(() => new FavouriteCtrl(services));
  const { rows, loaded, locked } = useStore(ctrl.store);
  useEffect(() => ctrl.watch(), [ctrl]);

  let body;
  if (locked) {
    body = (
      <p className="favourites-notice" role="status">
        {LOCKED_TEXT}
      </p>
    );
  } else if (loaded && rows.length === 0) {
    body = (
      <div className="favourites-empty" role="status">
        <img src="/assets/mascot.png" alt="" />
        <p>{EMPTY_TEXT}</p>
      </div>
    );
  } else {
    body = (
      <IonList className="favourites-list" lines="full">
        {rows.map((row) => (
          <IonItem key={row.id} button detail={false} onClick={() => ctrl.open(row)}>
            <IonLabel className="ion-text-wrap">
              <div
                className="favourite-company"
                dangerouslySetInnerHTML={{ __html: sanitize(row.company) }}
              />
              {row.city && (
                <div className="favourite-city" dangerouslySetInnerHTML={{ __html: sanitize(row.city) }} />
              )}
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    );
  }

  return (
    <IonPage className="favourites">
      <ScreenHeader title="My Favourites" />
      <IonContent className="favourites-content">{body}</IonContent>
    </IonPage>
  );
}
