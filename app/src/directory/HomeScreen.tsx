/*
 * Draws the home page: a search card that switches between finding a business and finding people,
 * and category tiles under the business panel. Text, panel and lists live in the controller's
 * store, and the screen derives from them which single dropdown is open, if any. Typing, keys and
 * choices go to the controller. Closing a list is shared out: a pointer press outside, keyboard
 * focus leaving the panel and Escape inside a list all end in the same controller call. The tiles
 * are added after the first frame.
 */
import { IonPage } from '@ionic/react';
import { startTransition, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import { keyPress } from '../shell/keys';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { CATEGORY_TILES, HomeCtrl, type HomePanel, type HomeServices } from './home';
import type { RecentPerson } from './home-recent';
import { useT } from '../i18n/language';
import '../shell/glyph.css';
import './home.css';

/**
 * Holds no selection itself: panel comes from the parent, and a tap only reports the id, so the
 * highlight moves when the parent passes a new value.
 */
function PanelTabs({ panel, onSelect }: { panel: HomePanel; onSelect: (panel: HomePanel) => void }) {
  const { t } = useT();
  // Plain function returning markup, not a component, so it may be called twice below without keys
  // or hooks of its own.
  const tab = (id: HomePanel, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={panel === id}
      className={'home-tab' + (panel === id ? ' home-tab-active' : '')}
      onClick={() => onSelect(id)}
    >
      {text}
    </button>
  );
  return (
    <div className="home-tabs" role="tablist">
      {tab('business', t('home.findBusiness'))}
      {tab('people', t('home.findPeople'))}
    </div>
  );
}

/**
 * Used both as the list's id and in the field's aria-controls; the two must match for assistive
 * technology to connect them.
 */
const COMPLETIONS_ID = 'home-completions';

/** The completions under the business field: a tap or Enter on one picks it; arrows walk the list. */
function CompletionList({
  completions,
  onChoose,
  onLeave,
}: {
  completions: string[];
  onChoose: (completion: string) => void;
  /**
   * Called on Escape. The caller must both close the list and move focus, since the focused option
   * disappears with the list.
   */
  onLeave: () => void;
}) {
  const { t } = useT();
  // Keyboard handling for one option. The items are li elements, which have no built-in
  // activation, so Enter and Space must be handled here. Keys not named below keep their normal
  // effect, so Tab still moves on.
  const walk = (ev: KeyboardEvent<HTMLLIElement>, completion: string) => {
    // The li that owns the handler, even if the event started in a child; its siblings are
    // therefore the neighbouring options.
    const option = ev.currentTarget;
    // At the ends the sibling is null: with three completions, ArrowDown on the third finds
    // nothing and focus stays there. The list does not wrap, and ArrowUp on the first does not
    // lead back to the field.
    const step: Record<string, Element | null | undefined> = {
      ArrowDown: option.nextElementSibling,
      ArrowUp: option.previousElementSibling,
    };
    if (ev.key === 'Enter' || ev.key === ' ') {
      // Without this, Space would also scroll the page.
      ev.preventDefault();
      onChoose(completion);
    } else if (ev.key in step) {
      // Runs before it is known whether a neighbour exists, so an arrow at either end does not
      // scroll the page either.
      ev.preventDefault();
      (step[ev.key] as HTMLElement | null | undefined)?.focus();
    } else if (ev.key === 'Escape') {
      ev.preventDefault();
      onLeave();
    }
  };
  return (
    <ul id={COMPLETIONS_ID} className="home-completions" role="listbox" aria-label={t('home.suggestions')}>
      {completions.map((completion) => (
        <li
          key={completion}
          role="option"
          aria-selected={false}
          tabIndex={0}
          className="home-completion"
          onClick={() => onChoose(completion)}
          onKeyDown={(ev) => walk(ev, completion)}
        >
          <span className="glyph home-glyph-search" aria-hidden="true" />
          <span>{completion}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Shared by the business and the people list. That is sound because the panels exclude each other,
 * so at most one element with this id is rendered.
 */
const RECENT_ID = 'home-recent';

/** Recent searches under an empty field: a tap searches again, each row can be removed, "Clear all" asks first. */
function RecentList<T>({
  entries,
  label,
  onChoose,
  onRemove,
  onClear,
  onLeave,
}: {
  entries: T[];
  /**
   * Gives the text shown for an entry, which is also used in the remove button's accessible name
   * and, in lower case, as the row's React key. Entries must therefore differ by more than case:
   * 'Bakery' and 'bakery' would both get the key 'bakery'.
   */
  label: (entry: T) => string;
  onChoose: (entry: T) => void;
  onRemove: (entry: T) => void;
  onClear: () => void;
  onLeave: () => void;
}) {
  const { t } = useT();
  return (
    <div
      id={RECENT_ID}
      className="home-completions home-recent"
      role="region"
      aria-label={t('home.recentSearches')}
      onKeyDown={(ev) => {
        // Listens on the container, so Escape works from any button inside it by bubbling. Other
        // keys are left alone because the rows use real buttons, which handle Enter and Space
        // themselves.
        if (ev.key !== 'Escape') return;
        ev.preventDefault();
        onLeave();
      }}
    >
      <div className="home-recent-head">
        <span>{t('home.recentSearches')}</span>
        <button type="button" className="home-recent-clear" onClick={onClear}>
          {t('home.clearAll')}
        </button>
      </div>
      <ul>
        {entries.map((entry) => {
          const text = label(entry);
          return (
            <li key={text.toLowerCase()} className="home-recent-row">
              <button
                type="button"
                className="home-completion home-recent-search"
                onClick={() => onChoose(entry)}
              >
                <span className="glyph home-glyph-time" aria-hidden="true" />
                <span>{text}</span>
              </button>
              <button
                type="button"
                className="home-recent-remove"
                aria-label={t('home.removeRecent', { text })}
                onClick={() => onRemove(entry)}
              >
                <span className="glyph home-glyph-close" aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Joins both parts, so the same name in two cities gives two texts and two row keys: 'Bakker' with
 * 'Delft' becomes 'Bakker, Delft'.
 */
const personText = ({ name, city }: RecentPerson) => `${name}, ${city}`;

/**
 * The category tiles come just after the first frame of the page: their pictures, shadows and layout
 * would otherwise hold back the search field, the first thing a user types into. Their place is kept, so
 * nothing moves when they come.
 */
function useAfterFirstFrame(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Stays undefined until the frame callback has run; clearTimeout accepts that and does
    // nothing.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the browser paints, so showing the tiles directly in it would
    // still delay that paint. The zero timeout moves the update behind it, and the transition
    // marks it as low priority, so typing can interrupt the rendering of the tiles.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown(true)), 0);
    });
    // Unmounting can fall before the frame or between frame and timer, so both are cancelled;
    // otherwise the update could run for a page that is gone.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  // Once true it stays true while the page is mounted, so going to the people panel and back shows
  // the tiles without another wait.
  return shown;
}

export default function HomeScreen({ services }: { services: HomeServices }) {
  const ctrl = useScreen(() => new HomeCtrl(services));
  const state = useStore(ctrl.store);
  const { t } = useT();
  const business = state.panel === 'business';
  // Wraps the business field, its button and whichever list is open. It is null while the people
  // panel is shown, as nameRow is while the business panel is shown.
  const searchRow = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // Despite its name it covers the whole people panel, so a press on the city field or the search
  // button does not count as outside.
  const nameRow = useRef<HTMLDivElement>(null);
  const nameField = useRef<HTMLInputElement>(null);
  // These flags allow at most one open list. Completions win over recent searches: with two
  // completions and five recent entries, only the two completions show. The people list depends on
  // its own entries and panel alone. An emptied array closes its list without any separate open
  // flag.
  const listOpen = business && state.completions.length > 0;
  const recentBusinessOpen = business && !listOpen && state.recentBusiness.length > 0;
  const recentPeopleOpen = !business && state.recentPeople.length > 0;
  const anyOpen = listOpen || recentBusinessOpen || recentPeopleOpen;
  const tilesShown = useAfterFirstFrame();

  // A tap anywhere but the field, its button and its list closes the list.
  useEffect(() => {
    // The document listener exists only while a list is open. Going from completions to recent
    // searches keeps anyOpen true, so the listener is not added again.
    if (!anyOpen) return;
    const onPointerDown = (ev: PointerEvent) => {
      const target = ev.target as Node;
      // The panel that is not rendered has a null ref, so its contains test gives undefined and
      // counts as outside. The decision thus rests on the mounted panel: a press inside it keeps
      // the list, anything else closes it.
      if (!searchRow.current?.contains(target) && !nameRow.current?.contains(target)) ctrl.closeCompletions();
    };
    // The capture phase lets this run before handlers on the pressed element, even if one of them
    // stops propagation. Removal must pass the same true, or the listener would stay on the
    // document.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [ctrl, anyOpen]);

  // Focus moved on by keyboard to something outside; a tap is the pointer's to judge.
  const closeOnBlurOut = (ev: { relatedTarget: EventTarget | null; currentTarget: HTMLElement }) => {
    const next = ev.relatedTarget as Node | null;
    // Focus moving from the field to an option stays inside and keeps the list. A null target, as
    // when the window loses focus or a press lands on something that takes none, is also ignored.
    if (next && !ev.currentTarget.contains(next)) ctrl.closeCompletions();
  };

  // The fields are controlled: each shows the store's text and sends every change to the
  // controller. Switching panels unmounts one set of fields and mounts the other, and the tiles
  // belong to the business panel only.
  return (
    <IonPage className="home-page">
      <ScreenHeader heading={t('home.heading')} />
      {/* A plain element, not the kit's content: the field in it can take focus as soon as it is made, while
          the kit's content shows its children only once it has drawn itself. */}
      <main className={'home-content ' + (business ? 'home-bg-business' : 'home-bg-people')}>
        <div className="home-layout">
          <div className="home-card home-search-card">
            <PanelTabs panel={state.panel} onSelect={(panel) => ctrl.showPanel(panel)} />
            {business ? (
              <div
                className="home-search-row"
                role="tabpanel"
                aria-label={t('home.findBusiness')}
                ref={searchRow}
                onBlur={closeOnBlurOut}
              >
                <input
                  ref={field}
                  className="home-field"
                  type="text"
                  aria-label={t('home.businessField')}
                  aria-autocomplete="list"
                  aria-controls={listOpen ? COMPLETIONS_ID : recentBusinessOpen ? RECENT_ID : undefined}
                  placeholder={t('home.businessPlaceholder')}
                  value={state.businessText}
                  enterKeyHint="search"
                  autoCapitalize="none"
                  autoComplete="off"
                  spellCheck={false}
                  onChange={(ev) => ctrl.setBusinessText(ev.target.value)}
                  onFocus={() => ctrl.businessFieldFocused()}
                  onKeyDown={(ev) => ctrl.businessKey(keyPress(ev))}
                />
                <button
                  type="button"
                  className="home-search-button"
                  aria-label={t('home.searchBusiness')}
                  onClick={() => ctrl.searchBusiness()}
                >
                  <span className="glyph home-glyph-search" aria-hidden="true" />
                </button>
                {listOpen && (
                  <CompletionList
                    completions={state.completions}
                    onChoose={(completion) => ctrl.chooseCompletion(completion)}
                    onLeave={() => {
                      ctrl.closeCompletions();
                      // Focusing the field also fires its onFocus, so the controller hears of the
                      // focus after the close. Keep this order.
                      field.current?.focus();
                    }}
                  />
                )}
                {recentBusinessOpen && (
                  <RecentList
                    entries={state.recentBusiness}
                    label={(text) => text}
                    onChoose={(text) => ctrl.chooseRecentBusiness(text)}
                    onRemove={(text) => {
                      ctrl.removeRecentBusiness(text);
                      // The pressed remove button disappears with its row; without this, keyboard
                      // focus would be lost. The field lies inside the same panel, so
                      // closeOnBlurOut does not take the move for leaving.
                      field.current?.focus();
                    }}
                    onClear={() => void ctrl.clearRecent('business')}
                    onLeave={() => {
                      ctrl.closeCompletions();
                      field.current?.focus();
                    }}
                  />
                )}
              </div>
            ) : (
              <div
                className="home-people"
                role="tabpanel"
                aria-label={t('home.findPeople')}
                ref={nameRow}
                onBlur={closeOnBlurOut}
              >
                <div className="home-name-row">
                  <input
                    ref={nameField}
                    className="home-field"
                    type="text"
                    aria-label={t('home.nameField')}
                    aria-controls={recentPeopleOpen ? RECENT_ID : undefined}
                    placeholder={t('home.namePlaceholder')}
                    value={state.peopleName}
                    enterKeyHint="search"
                    autoCapitalize="words"
                    autoComplete="off"
                    spellCheck={false}
                    onChange={(ev) => ctrl.setPeopleName(ev.target.value)}
                    onFocus={() => ctrl.peopleNameFocused()}
                    onKeyDown={(ev) => ctrl.peopleKey(keyPress(ev))}
                  />
                </div>
                <input
                  className="home-field"
                  type="text"
                  aria-label={t('home.cityField')}
                  placeholder={t('home.cityPlaceholder')}
                  value={state.peopleCity}
                  enterKeyHint="search"
                  autoCapitalize="words"
                  autoComplete="off"
                  spellCheck={false}
                  onChange={(ev) => ctrl.setPeopleCity(ev.target.value)}
                  // The recent people list lies below the panel's button: typing a city closes it.
                  onFocus={() => ctrl.closeCompletions()}
                  onKeyDown={(ev) => ctrl.peopleKey(keyPress(ev))}
                />
                <button type="button" className="home-people-button" onClick={() => ctrl.searchPeople()}>
                  <span className="glyph home-glyph-search" aria-hidden="true" />
                  <span>{t('home.findAndShow')}</span>
                </button>
                {recentPeopleOpen && (
                  <RecentList
                    entries={state.recentPeople}
                    label={personText}
                    onChoose={(person) => ctrl.chooseRecentPeople(person)}
                    onRemove={(person) => {
                      ctrl.removeRecentPeople(person);
                      // Returns focus to the name field, not the city field, whose onFocus would
                      // close the list and prevent removing several entries in a row.
                      nameField.current?.focus();
                    }}
                    onClear={() => void ctrl.clearRecent('people')}
                    onLeave={() => {
                      ctrl.closeCompletions();
                      // Puts focus on the field this list belongs to, because the button that had
                      // it goes away with the list.
                      nameField.current?.focus();
                    }}
                  />
                )}
              </div>
            )}
          </div>
          {business && (
            <ul className="home-tiles" aria-label={t('home.categories')}>
              {(tilesShown ? CATEGORY_TILES : []).map((tile) => (
                <li key={tile.caption}>
                  <button type="button" className="home-tile" onClick={() => ctrl.openCategory(tile)}>
                    <img src={tile.picture} alt="" />
                    <span className="home-tile-caption">{t(tile.captionKey)}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      </main>
    </IonPage>
  );
}
