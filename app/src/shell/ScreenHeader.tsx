import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { focusScreenHeadingWhenFree } from './screen-focus';
import { useServices } from './ServicesContext';

/**
 * Header bar of the frame: the back button where the screen has a back target, else the menu button.
 * The title is the screen's heading; a screen without a shown title names itself with `heading`, read only
 * by assistive technology. Focus moves to the heading each time the screen is entered.
 */
export function ScreenHeader({
  title,
  heading,
  end,
  translucent,
}: {
  title?: ReactNode;
  heading?: string;
  end?: ReactNode;
  translucent?: boolean;
}) {
  const headingRef = useRef<HTMLElement>(null);
  const stopWaiting = useRef<() => void>(undefined);
  useIonViewDidEnter(() => {
    stopWaiting.current = focusScreenHeadingWhenFree(headingRef.current);
  });
  useIonViewWillLeave(() => stopWaiting.current?.());
  const shownTitle = title !== undefined && title !== '';
  const { navigator } = useServices();
  // A page keeps the way it was opened for as long as it lives.
  const [withoutBack] = useState(() => navigator.opensWithoutBack(window.location.pathname));
  const [fromOutside] = useState(() => navigator.openedFromOutside(window.location.pathname));
  return (
    <IonHeader translucent={translucent}>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          {fromOutside ? (
            // Nothing of ours lies behind a screen opened from a link: back leads home.
            <IonButton aria-label="Back" data-testid="back-home" onClick={() => navigator.back()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          ) : (
            !withoutBack && <IonBackButton text="" aria-label="Back" />
          )}
          <IonMenuButton aria-label="Menu" />
        </IonButtons>
        {(title !== undefined || heading !== undefined) && (
          <IonTitle ref={headingRef} role="heading" aria-level={1} tabIndex={-1} className="screen-heading">
            {title}
            {heading !== undefined && !shownTitle && <span className="visually-hidden">{heading}</span>}
          </IonTitle>
        )}
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
