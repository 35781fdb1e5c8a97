import {
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
  useIonViewDidEnter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { focusScreenHeadingWhenFree } from './screen-focus';
import { useServices } from './ServicesContext';
import { useT } from '../i18n/language';
import './screen-header.css';

const MENU_ID = 'main-menu';

/** Screens entered since the page loaded. */
let entriesSinceLoad = 0;

// The header's two controls are our own buttons: the kit's back and menu buttons would bring its icon
// component and its icon set onto the start path for two arrows.
const BACK_ARROW = 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z';
const MENU_BARS = 'M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z';

function HeaderButton({
  label,
  path,
  className,
  onClick,
  testId,
}: {
  label: string;
  path: string;
  className: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={'header-button ' + className}
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={path} />
      </svg>
    </button>
  );
}

/** Shown while the side menu can open (it is disabled where the screen has a back button). */
function MenuButton({ label }: { label: string }) {
  const [active, setActive] = useState(false);
  useEffect(() => {
    let live = true;
    const check = async () => {
      const menu = await menuController.get(MENU_ID);
      const isActive = menu !== undefined && (await menu.isActive());
      if (live) setActive(isActive);
    };
    void check();
    document.body.addEventListener('ionMenuChange', check);
    return () => {
      live = false;
      document.body.removeEventListener('ionMenuChange', check);
    };
  }, []);
  return (
    <HeaderButton
      label={label}
      path={MENU_BARS}
      className={'header-menu-button' + (active ? '' : ' header-button-hidden')}
      onClick={() => void menuController.toggle(MENU_ID)}
    />
  );
}

/**
 * Header bar of the frame: the back button where the screen has a back target, else the menu button.
 * The title is the screen's heading; a screen without a shown title names itself with `heading`, read only
 * by assistive technology. Focus moves to the heading each time a screen is entered after the first of a load.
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
    // The first screen of a load starts as any page does: nothing focused, read from the top. Moving focus
    // there only forced a layout while the page was still being built.
    if (entriesSinceLoad++ === 0) return;
    stopWaiting.current = focusScreenHeadingWhenFree(headingRef.current);
  });
  useIonViewWillLeave(() => stopWaiting.current?.());
  const shownTitle = title !== undefined && title !== '';
  const { navigator } = useServices();
  const { t } = useT();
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
            // Nothing of ours lies behind a screen opened from a link: back leads home.
            <HeaderButton
              label={t('shell.back')}
              path={BACK_ARROW}
              className="header-home-button"
              testId="back-home"
              onClick={() => navigator.back()}
            />
          ) : (
            // Shown, as the kit's own, only on a page the outlet marks as having one behind it.
            !withoutBack && (
              <HeaderButton
                label={t('shell.back')}
                path={BACK_ARROW}
                className="header-back-button"
                onClick={() => navigator.back()}
              />
            )
          )}
          <MenuButton label={t('shell.menu')} />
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
