import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useServices } from './ServicesContext';
import { useT } from '../i18n/language';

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
  const { t, language } = useT();
  // A page keeps the way it was opened for as long as it lives.
  const [withoutBack] = useState(() => navigator.opensWithoutBack(window.location.pathname));
  const [fromOutside] = useState(() => navigator.openedFromOutside(window.location.pathname));
  return (
    <IonHeader translucent={translucent}>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          {fromOutside ? (
            // Nothing of ours lies behind a screen opened from a link: back leads home. The kit copies a
            // name into its inner button once, when it loads: a new language makes new buttons.
            <IonButton
              key={language}
              aria-label={t('shell.back')}
              data-testid="back-home"
              onClick={() => navigator.back()}
            >
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          ) : (
            !withoutBack && <IonBackButton key={language} text="" aria-label={t('shell.backButton')} />
          )}
          <IonMenuButton key={language} aria-label={t('shell.menuButton')} />
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
