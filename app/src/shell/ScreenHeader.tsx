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
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { focusScreenHeadingWhenFree } from './screen-focus';
import { useServices } from './ServicesContext';
import { useT } from '../i18n/language';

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
  const { t, language } = useT();
  // A page keeps the way it was opened: coming back to it leaves its back control as it was, but the outlet
  // may also reuse a page kept alive for a new opening of its address, which reads the way anew.
  const [path] = useState(() => window.location.pathname);
  const readWay = () => ({
    opening: navigator.openingCount(path),
    withoutBack: navigator.opensWithoutBack(path),
    fromOutside: navigator.openedFromOutside(path),
  });
  const [way, setWay] = useState(readWay);
  const wayRef = useRef(way);
  wayRef.current = way;
  useIonViewWillEnter(() => {
    if (navigator.openingCount(path) !== wayRef.current.opening) setWay(readWay());
  });
  const { withoutBack, fromOutside } = way;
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
            !withoutBack && <IonBackButton key={language} text="" aria-label={t('shell.back')} />
          )}
          <IonMenuButton key={language} aria-label={t('shell.menu')} />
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
