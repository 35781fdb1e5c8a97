/*
 * Gives simple routes a complete page: a header with the translated title, an optional heading and
 * optional children. The page components below differ only in the text keys and content they pass
 * to it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonItem, IonLabel, IonList } from './kit-basics';
import type { ReactNode } from 'react';
import { useScreen } from './Screen';
import { ScreenHeader } from './ScreenHeader';
import type { TextKey } from '../i18n/catalogue';
import { useT } from '../i18n/language';

/** A plain route page: a screen whose own work comes later, or one of the sample routes. */
export function PlaceholderPage({
  title,
  heading,
  children,
}: {
  title: TextKey;
  heading?: TextKey;
  children?: ReactNode;
}) {
  // The screen has no logic of its own, but useScreen still has to run: it passes the enter signal
  // on to appCtrl.
  useScreen(() => ({}));
  const { t } = useT();
  return (
    <IonPage>
      <ScreenHeader title={t(title)} />
      <IonContent>
        <div className="placeholder-content">
          {heading !== undefined && <h1>{t(heading)}</h1>}
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function PlaylistsPage() {
  // The names double as React keys, so each must appear once.
  const samples = ['Reggae', 'Chill', 'Dubstep', 'Indie', 'Rap', 'Cowbell'];
  return (
    <PlaceholderPage title="shell.playlists">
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

/**
 * Without a heading or children, the area below the header stays empty.
 */
export const MapsPage = () => <PlaceholderPage title="shell.maps" />;
export const SearchPage = () => <PlaceholderPage title="shell.search" heading="shell.search" />;
export const BrowsePage = () => <PlaceholderPage title="shell.browse" heading="shell.browse" />;
