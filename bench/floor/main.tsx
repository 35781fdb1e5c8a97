// The UI kit's floor: React, the UI kit with its router, a side menu and one page with one input. What
// the client's home screen costs beyond this is the client's own.
import {
  IonApp,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
// The UI kit's stylesheets the client imports, whichever they are (see build.ts).
import 'virtual:ui-kit-css';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

function HomePage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
          <IonTitle>Home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput className="floor-field" label="Search" labelPlacement="stacked" placeholder="What" />
      </IonContent>
    </IonPage>
  );
}

function App() {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonMenu contentId="main" type="overlay">
          <IonContent>
            {/* Plain links: the menu itself is the floor, its entries' components are the client's own. */}
            <nav>
              {['Home', 'Favourites', 'About'].map((entry) => (
                <p key={entry}>
                  <a href="/app/home">{entry}</a>
                </p>
              ))}
            </nav>
          </IonContent>
        </IonMenu>
        <IonRouterOutlet id="main">
          <Route path="/app/home" element={<HomePage />} />
          <Route path="*" element={<Navigate to="/app/home" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
