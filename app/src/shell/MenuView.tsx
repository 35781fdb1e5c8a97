import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonMenuToggle } from '@ionic/react';
import {
  compassOutline,
  createOutline,
  ellipseOutline,
  heartOutline,
  homeOutline,
  logInOutline,
  logOutOutline,
  personAddOutline,
  scanOutline,
  searchOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { menuController } from '@ionic/core/components';
import { greetingLine, shownWelcome, visibleEntries } from './menu';
import type { RouteName } from './routes';
import { useServices } from './ServicesContext';
import { chooseLanguage, LANGUAGES, useT } from '../i18n/language';

const ICONS: Record<string, string> = {
  compassOutline,
  createOutline,
  heartOutline,
  homeOutline,
  logInOutline,
  logOutOutline,
  personAddOutline,
  scanOutline,
  searchOutline,
};
const iconOf = (name: string): string => ICONS[name] ?? ellipseOutline;

/** How long the menu's entries wait at most for the browser to be idle after start. */
const MENU_DRAW_WAIT_MS = 1500;

/** The side menu; it is disabled while the shown screen has a back button. */
export function MenuView({ hasBack }: { hasBack: boolean }) {
  const { appCtrl, navigator, platform } = useServices();
  const state = useStore(appCtrl.store);
  const entries = visibleEntries(state);
  // The menu is closed at start: its entries are drawn once home is up, or as soon as it opens.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void platform.idle.wait(MENU_DRAW_WAIT_MS).then(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, [platform]);
  return (
    <IonMenu
      contentId="main"
      menuId="main-menu"
      disabled={hasBack}
      type="overlay"
      onIonWillOpen={() => setDrawn(true)}
    >
      {drawn && <MenuBody entries={entries} name={state.name} onEntry={(target) => navigator.root(target)} />}
    </IonMenu>
  );
}

function MenuBody({
  entries,
  name,
  onEntry,
}: {
  entries: ReturnType<typeof visibleEntries>;
  name: string;
  onEntry: (target: RouteName) => void;
}) {
  const { t } = useT();
  return (
    <IonContent>
      <div className="menu-header" onClick={() => void menuController.close('main-menu')}>
        <img src="/assets/icon.svg" alt="" />
        <div className="menu-greeting" data-testid="menu-greeting">
          {greetingLine(shownWelcome(name))}
        </div>
      </div>
      <IonList className="menu-list" lines="none">
        {entries.map((entry) => (
          <IonMenuToggle key={entry.text} autoHide={false}>
            <IonItem button detail={false} onClick={() => onEntry(entry.target)}>
              <IonIcon slot="start" icon={iconOf(entry.icon)} aria-hidden="true" />
              <IonLabel>{t(entry.textKey)}</IonLabel>
            </IonItem>
          </IonMenuToggle>
        ))}
      </IonList>
      <LanguageChoice />
    </IonContent>
  );
}

/** Below the entries: switching keeps the menu open, so the user sees the change at once. */
function LanguageChoice() {
  const { t, language } = useT();
  return (
    <div className="menu-language">
      <div className="menu-language-label" id="menu-language-label">
        {t('language.label')}
      </div>
      {/* Native radios: the kit's segment would put its code on the start path for two choices. */}
      <div className="menu-language-choices" role="radiogroup" aria-labelledby="menu-language-label">
        {LANGUAGES.map((option) => (
          <label key={option} className="menu-language-choice" lang={option}>
            <input
              type="radio"
              name="menu-language"
              value={option}
              checked={language === option}
              onChange={() => void chooseLanguage(option)}
            />
            <span>{t(option === 'en' ? 'language.english' : 'language.indonesian')}</span>
          </label>
        ))}
      </div>
    </div>
  );
}
