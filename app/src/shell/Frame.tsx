import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { useStore } from 'zustand';
import { ClosedPage } from './ClosedPage';
import { MenuView } from './MenuView';
import { OverlayView } from './OverlayView';
import { PopupView } from './PopupView';
import { ShellNoticesView } from './ShellNoticesView';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';
import { reactRoutePattern, type RouteName } from './routes';
import { useServices } from './ServicesContext';

export type RoutePages = Record<RouteName, () => ReactNode>;

// Above the router's own action, below the menu (99) and the dismissable overlays (100).
const FRAME_BACK_PRIORITY = 10;

function FrameBody({ pages }: { pages: RoutePages }) {
  const services = useServices();
  const router = useIonRouter();
  const location = useLocation();
  useLayoutEffect(() => services.navigator.attach(router), [services.navigator, router]);
  const hasBack = services.navigator.hasBackTarget(location.pathname);

  useEffect(() => {
    const frameBack = () => {
      // Our own services say what is up: an overlay told to hide is down, whatever its animation shows.
      if (services.overlay.isShown()) return;
      if (services.popups.isShown()) {
        services.popups.dismissCurrent();
        return;
      }
      // Ranked like a modal view: it closes, and the screen underneath stays where it is.
      if (services.arEngine.isOpen()) {
        services.arEngine.close();
        return;
      }
      if (services.appCtrl.backButton(services.navigator.currentRoute()) === 'exit-dialog') {
        void services.appCtrl.exitDialog();
      } else {
        services.navigator.back();
      }
    };
    const onBack = (ev: Event) => {
      const { register } = (
        ev as CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>
      ).detail;
      register(FRAME_BACK_PRIORITY, frameBack);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [services]);

  return (
    <>
      <MenuView hasBack={hasBack} />
      <IonRouterOutlet id="main">
        {(Object.keys(pages) as RouteName[]).map((name) => (
          <Route
            key={name}
            path={reactRoutePattern(name)}
            element={
              // No placeholder page while a screen's code loads: the placeholder would take the page
              // transition and the screen replacing it would stay invisible. The outlet waits for the
              // screen's own page instead.
              <ScreenLoadBoundary>
                <Suspense fallback={null}>{pages[name]()}</Suspense>
              </ScreenLoadBoundary>
            }
          />
        ))}
        <Route path="*" element={<Navigate to="/app/home" replace />} />
      </IonRouterOutlet>
    </>
  );
}

export function Frame({ pages }: { pages: RoutePages }) {
  const { closed } = useServices();
  const isClosed = useStore(closed, (s) => s.closed);
  if (isClosed) return <ClosedPage />;
  return (
    <>
      <ShellNoticesView />
      <IonApp>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <FrameBody pages={pages} />
        </IonReactRouter>
        <OverlayView />
        <PopupView />
      </IonApp>
    </>
  );
}
