/*
 * Draws the form for submitting a listing, with its intro, two search pickers, map and closing
 * thank-you view. The controller's store holds the state: each view reads the parts it needs
 * through useStore and sends input back by calling a controller method, which leads to the next
 * render. Most form rows come from a table and are drawn by one function, while the company type,
 * the paid switch and the map are placed by hand. The modals stay in the tree and open or close by
 * what the store says.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar, useIonViewDidEnter } from '@ionic/react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '../shell/kit-basics';
import { IonModal, IonInput, IonSearchbar, IonToggle, presentToast } from '../shell/kit-on-demand';
import { close, locationOutline, search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { TextKey } from '../i18n/catalogue';
import { useT } from '../i18n/language';
import { keyPress } from '../shell/keys';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import {
  CATEGORY_SLOTS,
  COMPANY_TYPES,
  SubmitListingCtrl,
  type SubmitListingServices,
  type TextField,
} from './submit-listing';
import './submit-listing.css';

/**
 * The `kind` decides how a row is drawn. A text row carries the name of its form field, while the
 * categories and the city have a picker and are written out in the row function.
 */
type Row =
  | {
      kind: 'text';
      field: TextField;
      /**
       * Adds only the star to the label. Nothing in this component checks that the field is
       * filled.
       */
      required?: boolean;
      inputmode?: 'tel' | 'email' | 'url' | 'numeric';
    }
  | { kind: 'categories' }
  | { kind: 'city' };

/**
 * The order here is the order on the screen. A plain text field needs just an entry in this table,
 * provided that the form and the catalogue know its name.
 */
const ROWS: readonly Row[] = [
  { kind: 'text', field: 'companyName', required: true },
  { kind: 'text', field: 'popularName', required: true },
  { kind: 'categories' },
  { kind: 'text', field: 'areaCode', inputmode: 'tel' },
  { kind: 'text', field: 'phone', required: true, inputmode: 'tel' },
  { kind: 'text', field: 'fax', inputmode: 'tel' },
  { kind: 'text', field: 'email', required: true, inputmode: 'email' },
  { kind: 'text', field: 'website', inputmode: 'url' },
  { kind: 'text', field: 'address', required: true },
  { kind: 'text', field: 'kawasan' },
  { kind: 'text', field: 'kelurahan' },
  { kind: 'text', field: 'kecamatan' },
  { kind: 'city' },
  { kind: 'text', field: 'zipcode', required: true, inputmode: 'numeric' },
  { kind: 'text', field: 'building' },
];

// Each text field's label and placeholder are catalogue texts named after the field.
const labelKey = (field: TextField): TextKey => `submitListing.${field}`;
/**
 * For the field 'phone' this gives 'submitListing.phonePlaceholder'. The return type ties the
 * built name to the catalogue's keys, so a field whose text is missing there fails at compile
 * time.
 */
const placeholderKey = (field: TextField): TextKey => `submitListing.${field}Placeholder`;

/**
 * A required 'Phone' becomes 'Phone *'; without the flag the text stays as it is.
 */
const label = (text: string, required?: boolean) => (required ? text + ' *' : text);
/**
 * Turns an input event's value into text: null and undefined become an empty string, and a number
 * such as 0 becomes '0' and is not lost.
 */
const typed = (ev: CustomEvent<{ value?: string | number | null }>) => String(ev.detail.value ?? '');

/** A swipe of at least this many pixels to the right closes the intro, as its text invites. */
const SWIPE_PX = 80;

/**
 * The intro can end by a swipe, by its button or by the modal's own dismissal, and all three call
 * closeIntro(). After a swipe or the button the modal still reports its dismissal, so closeIntro()
 * must tolerate being called again once the intro is closed.
 */
function IntroView({ ctrl }: { ctrl: SubmitListingCtrl }) {
  const { t } = useT();
  const open = useStore(ctrl.store, (s) => s.intro);
  // Held in a ref because the starting point is needed only when the pointer goes up; keeping it
  // in state would redraw the modal on each press.
  const start = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (ev: PointerEvent) => (start.current = { x: ev.clientX, y: ev.clientY });
  const onPointerUp = (ev: PointerEvent) => {
    const from = start.current;
    // Cleared before anything is measured, so a pointer-up without its own pointer-down finds null
    // and is ignored, and no old starting point is used twice.
    start.current = null;
    if (!from) return;
    const dx = ev.clientX - from.x;
    // The move must go right by at least 80 pixels and further sideways than up or down. 100 right
    // and 40 down closes the intro; 100 right and 120 down counts as scrolling, and a move to the
    // left gives a negative `dx` that fails the first test.
    if (dx >= SWIPE_PX && Math.abs(ev.clientY - from.y) < dx) ctrl.closeIntro();
  };
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={() => ctrl.closeIntro()}
      className="submit-intro"
      aria-label={t('submitListing.heading')}
    >
      <IonContent>
        <div className="submit-intro-body" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
          <img src="/assets/book-order.svg" alt={t('submitListing.introAlt')} />
          <p>
            {t('submitListing.introFor')} <b>{t('submitListing.introSubmitListing')}</b>
          </p>
          <p>{t('submitListing.introBook')}</p>
          <p>{t('submitListing.introClick')}</p>
          <p>{t('submitListing.introSlide')}</p>
          <IonButton expand="block" className="submit-intro-button" onClick={() => ctrl.closeIntro()}>
            {t('submitListing.introButton')}
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}

/**
 * One search dialog for any kind of item. It keeps no search state itself: the text and the
 * suggestions come in as props, and typing goes out through `onSearch`, so the list changes only
 * when the caller passes new suggestions. Clearing and closing go straight to the controller and
 * do not say which picker is meant.
 */
function PickerView<T>({
  open,
  placeholder,
  search: text,
  suggestions,
  shown,
  onSearch,
  onChoose,
  ctrl,
}: {
  open: boolean;
  placeholder: string;
  search: string;
  suggestions: T[];
  /**
   * Gives the text of one suggestion, which lets the same dialog list categories by `name` and
   * cities by `city`.
   */
  shown: (item: T) => string;
  /**
   * Called for each input event, since the search bar's debounce is 0. Any delay between typing
   * and searching has to come from the controller.
   */
  onSearch: (text: string) => void;
  onChoose: (item: T) => void;
  ctrl: SubmitListingCtrl;
}) {
  const { t } = useT();
  // Needed to set the focus once the modal has been presented. Before that the search bar may not
  // be on the page yet, which the optional call allows for.
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  return (
    <IonModal
      isOpen={open}
      onDidPresent={() => void searchbar.current?.setFocus()}
      onDidDismiss={() => ctrl.closePicker()}
      className="submit-picker"
      aria-label={placeholder}
    >
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => ctrl.clearPicker()}>{t('submitListing.clear')}</IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton onClick={() => ctrl.closePicker()}>{t('submitListing.done')}</IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <IonSearchbar
            ref={searchbar}
            value={text}
            placeholder={placeholder}
            debounce={0}
            onIonInput={(ev) => onSearch(typed(ev))}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {suggestions.map((item, index) => (
            <IonItem key={index} button detail={false} onClick={() => onChoose(item)}>
              <IonLabel>{shown(item)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

/**
 * Open exactly while the store holds a `thankYou` value. Both the close button and the modal's
 * dismissal call closeThankYou(), so that method can run twice for one closing.
 */
function ThankYouView({ ctrl }: { ctrl: SubmitListingCtrl }) {
  const { t } = useT();
  const thankYou = useStore(ctrl.store, (s) => s.thankYou);
  // Controls only whether the close button is drawn; the modal's own dismissal is handled the same
  // with or without it.
  const closeControl = useStore(ctrl.store, (s) => s.closeControl);
  // The view keeps its last content while it closes.
  const last = useRef(thankYou);
  // When the store goes back to null, the modal starts to close but is still visible. The ref then
  // still holds the names and the time, so the text does not vanish during the closing animation.
  if (thankYou) last.current = thankYou;
  // Before the first submission both values are null, and the body is not drawn at all.
  const shown = thankYou ?? last.current;
  return (
    <IonModal
      isOpen={thankYou !== null}
      onDidDismiss={() => ctrl.closeThankYou()}
      className="submit-thanks"
      aria-label={t('submitListing.thanksLabel')}
    >
      <IonContent>
        {closeControl && (
          <button
            type="button"
            className="submit-thanks-close"
            aria-label={t('submitListing.close')}
            onClick={() => ctrl.closeThankYou()}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        )}
        {shown && (
          <div className="submit-thanks-body">
            <img src="/assets/mascot.png" alt="" />
            <p>
              {t('submitListing.thanksHi')} <b>{shown.userName}</b> {t('submitListing.thanksYourListing')}
            </p>
            <p>
              <b>{shown.businessName}</b>
            </p>
            <p>{t('submitListing.thanksSubmittedAt')}</p>
            <p>{shown.time}</p>
            <p>{t('submitListing.thanksThankYou')}</p>
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}

/** The notice of a checkout page that the browser kept from opening; it outlives the screen's page. */
function useCheckoutNotice(ctrl: SubmitListingCtrl): void {
  // Null means that no page is waiting. A value makes the effect below show the toast, and the
  // effect returns no cleanup, so leaving the screen does not take the toast away.
  const page = useStore(ctrl.store, (s) => s.blockedCheckout);
  const { t } = useT();
  useEffect(() => {
    if (page === null) return;
    void presentToast({
      header: t('submitListing.checkoutHeader'),
      message: t('submitListing.checkoutMessage'),
      cssClass: 'checkout-notice',
      // At the top it would cover the header bar, and with it the menu button.
      position: 'bottom',
      layout: 'stacked',
      buttons: [
        { text: t('submitListing.checkoutOpen'), handler: () => ctrl.openBlockedCheckout() },
        {
          icon: close,
          role: 'cancel',
          side: 'end',
          htmlAttributes: { 'aria-label': t('submitListing.close') },
        },
      ],
      // Runs however the toast ends, also after its open button was used. In that case
      // openBlockedCheckout() has already been called by the time closeCheckoutNotice() runs.
      onDidDismiss: () => ctrl.closeCheckoutNotice(),
    });
    // Shown once per blocked page, in the language of that moment.
  }, [ctrl, page, t]);
}

/**
 * The map's own element is drawn in each state, because the controller needs it before the map can
 * appear. Only what lies beside it changes: a text while loading or after a failure, the place
 * search once the map is there.
 */
function MapArea({ ctrl }: { ctrl: SubmitListingCtrl }) {
  const { t } = useT();
  // 'map' shows the search and 'failed' the failure text; any other value counts as still loading.
  const mapView = useStore(ctrl.store, (s) => s.mapView);
  const placeText = useStore(ctrl.store, (s) => s.placeText);
  const places = useStore(ctrl.store, (s) => s.places);
  // React calls a ref function with null and then with the element again whenever the function
  // itself changes. Keeping one function per controller means that setMapElement() gets the
  // element on mounting and null on unmounting, not on each keystroke in the search field.
  const mapElement = useCallback((element: HTMLDivElement | null) => ctrl.setMapElement(element), [ctrl]);
  const onKey = (ev: KeyboardEvent) => {
    // The controller answers whether it used the key. Only then is the browser's own action
    // stopped, so ordinary typing still reaches the field.
    if (ctrl.placeSearchKey(keyPress(ev))) ev.preventDefault();
  };
  return (
    <div className="submit-map-area">
      <div className="submit-map" ref={mapElement} data-testid="submit-map" />
      {mapView !== 'map' && (
        <div className="submit-map-placeholder">
          {mapView === 'failed' ? t('submitListing.mapFailed') : t('submitListing.loadingMap')}
        </div>
      )}
      {mapView === 'map' && (
        <div className="submit-place-search">
          <label className="submit-place-field">
            <IonIcon icon={search} aria-hidden="true" />
            <input
              type="search"
              value={placeText}
              placeholder={t('submitListing.searchLocation')}
              aria-label={t('submitListing.searchLocation')}
              enterKeyHint="search"
              onChange={(ev) => ctrl.typePlaceSearch(ev.target.value)}
              onKeyDown={onKey}
            />
          </label>
          {places.length > 0 && (
            <ul className="submit-place-results">
              {places.map((place, index) => (
                <li key={index}>
                  <button type="button" onClick={() => ctrl.choosePlace(place)}>
                    <IonIcon icon={locationOutline} aria-hidden="true" />
                    {place.name}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Gives the form's rows one common wrapper, so that a change to its class or element reaches them
 * all.
 */
function Field({ children }: { children: ReactNode }) {
  return <IonItem className="submit-field">{children}</IonItem>;
}

export default function SubmitListingScreen({ services }: { services: SubmitListingServices }) {
  const { t } = useT();
  const ctrl = useScreen(() => new SubmitListingCtrl(services));
  // Each useStore call picks one part of the store, and the screen is drawn again only when a
  // picked part changes. Typing in the map's place search therefore redraws the map area without
  // redrawing the form.
  const form = useStore(ctrl.store, (s) => s.form);
  // A single value names the open picker. Since its `kind` is either 'category' or 'city', the two
  // dialogs below can never be open together.
  const picker = useStore(ctrl.store, (s) => s.picker);
  const categoryPicker = useStore(ctrl.store, (s) => s.categoryPicker);
  const cityPicker = useStore(ctrl.store, (s) => s.cityPicker);
  // Runs after the page transition has ended, and again on each return to the page. The page has
  // its final size by then, so the map can be measured correctly.
  useIonViewDidEnter(() => ctrl.invalidateMapSize());
  useCheckoutNotice(ctrl);

  // Draws one entry of the table. The index can serve as the key because the table is fixed and
  // its rows never move.
  const row = (item: Row, index: number) => {
    // One label stands above several inputs, so each input gets its own spoken name with the
    // slot's number. A tap opens the picker for that slot, and text typed directly goes to the
    // same slot's `categoryName` field.
    if (item.kind === 'categories') {
      return (
        <Field key={index}>
          <div className="submit-categories">
            <span className="submit-label">{label(t('submitListing.categoryName'), true)}</span>
            {CATEGORY_SLOTS.map((slot) => (
              <IonInput
                key={slot}
                className="submit-input"
                fill="outline"
                aria-label={t('submitListing.categorySlot', { slot })}
                value={form[`categoryName${slot}`]}
                placeholder={t('submitListing.categoryPlaceholder')}
                onClick={() => ctrl.openCategoryPicker(slot)}
                onIonInput={(ev) => ctrl.typeCategoryName(slot, typed(ev))}
              />
            ))}
          </div>
        </Field>
      );
    }
    // Works like a category slot but with a single input. The star is set by hand, since this kind
    // of row has no `required` flag.
    if (item.kind === 'city') {
      return (
        <Field key={index}>
          <IonInput
            className="submit-input"
            label={label(t('submitListing.city'), true)}
            labelPlacement="stacked"
            value={form.cityName}
            placeholder={t('submitListing.cityPlaceholder')}
            onClick={() => ctrl.openCityPicker()}
            onIonInput={(ev) => ctrl.typeCityName(typed(ev))}
          />
        </Field>
      );
    }
    // Only text rows are left here, which is what allows `item.field` to be read. That one name
    // selects the label, the placeholder, the value shown and the field written by setField(). A
    // new kind of row needs its own branch above, or this part no longer compiles.
    return (
      <Field key={index}>
        <IonInput
          className="submit-input"
          label={label(t(labelKey(item.field)), item.required)}
          labelPlacement="stacked"
          value={form[item.field]}
          placeholder={t(placeholderKey(item.field))}
          inputmode={item.inputmode}
          onIonInput={(ev) => ctrl.setField(item.field, typed(ev))}
        />
      </Field>
    );
  };

  // The modals stand beside the page's content, not inside it, and are rendered even while closed.
  // The empty company type is a real choice: it is stored as an empty string and shown with a
  // translated text, while the other types appear as they are stored.
  return (
    <IonPage className="submit-page">
      <ScreenHeader heading={t('submitListing.heading')} />
      <IonContent>
        <div className="submit-strip">{t('submitListing.strip')}</div>
        <IonList className="submit-form" lines="full">
          <Field>
            {/* A native selector: the UI kit's one brings popover, sheet and modal pickers along. */}
            <label className="submit-select">
              <span className="submit-label">{label(t('submitListing.typeOfCompany'), true)}</span>
              <select value={form.prefix} onChange={(ev) => ctrl.setPrefix(ev.target.value)}>
                {COMPANY_TYPES.map((type) => (
                  <option key={type} value={type}>
                    {type === '' ? t('submitListing.noType') : type}
                  </option>
                ))}
              </select>
            </label>
          </Field>
          {ROWS.map(row)}
          <Field>
            <IonToggle checked={form.paid} onIonChange={(ev) => ctrl.setPaid(ev.detail.checked)}>
              {t('submitListing.paid')}
            </IonToggle>
          </Field>
        </IonList>
        <MapArea ctrl={ctrl} />
        <div className="submit-actions">
          <IonButton expand="block" className="submit-button" onClick={() => void ctrl.submit()}>
            {t('submitListing.submit')}
          </IonButton>
        </div>
      </IonContent>

      <IntroView ctrl={ctrl} />
      <PickerView
        ctrl={ctrl}
        open={picker?.kind === 'category'}
        placeholder={t('submitListing.categorySearch')}
        search={categoryPicker.search}
        suggestions={categoryPicker.suggestions}
        shown={(item) => item.name}
        onSearch={(text) => ctrl.typeCategorySearch(text)}
        onChoose={(item) => ctrl.chooseCategory(item)}
      />
      <PickerView
        ctrl={ctrl}
        open={picker?.kind === 'city'}
        placeholder={t('submitListing.citySearch')}
        search={cityPicker.search}
        suggestions={cityPicker.suggestions}
        shown={(item) => item.city}
        onSearch={(text) => ctrl.typeCitySearch(text)}
        onChoose={(item) => ctrl.chooseCity(item)}
      />
      <ThankYouView ctrl={ctrl} />
    </IonPage>
  );
}
