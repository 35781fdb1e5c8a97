/*
 * Draws the content of the side menu from props, apart from the language, which it reads and
 * changes itself. MenuView loads this module through a dynamic import and passes in the entries,
 * the name and a callback that navigates. A tap on an entry both closes the menu, through the
 * toggle around the item, and reports the entry's target to that callback. A tap on the header
 * closes the menu without navigating.
 */
import { IonContent } from '@ionic/react';
import { IonIcon, IonItem, IonLabel, IonList, IonMenuToggle } from './kit-basics';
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
import { menuController } from '@ionic/core/components';
import { greetingLine, shownWelcome, type visibleEntries } from './menu';
import type { RouteName } from './routes';
import { chooseLanguage, LANGUAGES, useT } from '../i18n/language';

/**
 * The shorthand keys make each import's own name the lookup key, so an entry's icon text must
 * match one of these names exactly.
 */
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
/**
 * A name missing from the table gets the plain ellipse, so an entry with an unlisted icon still
 * draws one.
 */
const iconOf = (name: string): string => ICONS[name] ?? ellipseOutline;

/** What the side menu shows: fetched with its list and icons once home is up, or as the menu opens. */
export default function MenuBody({
  entries,
  name,
  onEntry,
}: {
  /**
   * Each entry's text is its React key and must be unique in the list; the label shown comes from
   * textKey instead.
   */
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
  // The checked radio follows this language value, so the mark moves only when chooseLanguage has
  // changed it, not on the tap itself. Labels have two cases: 'en' reads as English and every
  // other option as Indonesian.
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
