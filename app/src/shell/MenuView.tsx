import { IonMenu } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { visibleEntries } from './menu';
import { useServices } from './ServicesContext';
import { loadOnce } from '../platform/load-once';

type MenuBodyView = typeof import('./MenuBody').default;
// The menu's list, items and icons stay off the start path; a failed fetch (offline before the shell was
// kept) is tried again as the menu next opens.
const loadMenuBody = loadOnce(async (): Promise<MenuBodyView> => (await import('./MenuBody')).default);

/** How long the menu's entries wait at most for the browser to be idle after start. */
const MENU_DRAW_WAIT_MS = 1500;

/** The side menu; it is disabled while the shown screen has a back button. */
export function MenuView({ hasBack }: { hasBack: boolean }) {
  const { appCtrl, navigator, platform } = useServices();
  const state = useStore(appCtrl.store);
  const entries = visibleEntries(state);
  // The menu is closed at start: its entries are drawn once home is up, or as soon as it opens.
  const [MenuBody, setMenuBody] = useState<{ view: MenuBodyView } | null>(null);
  const draw = () =>
    void loadMenuBody().then(
      (view) => setMenuBody((shown) => shown ?? { view }),
      () => undefined,
    );
  useEffect(() => {
    let live = true;
    void platform.idle.wait(MENU_DRAW_WAIT_MS).then(() => live && draw());
    return () => {
      live = false;
    };
  }, [platform]);
  return (
    <IonMenu contentId="main" menuId="main-menu" disabled={hasBack} type="overlay" onIonWillOpen={draw}>
      {MenuBody && (
        <MenuBody.view entries={entries} name={state.name} onEntry={(target) => navigator.root(target)} />
      )}
    </IonMenu>
  );
}
