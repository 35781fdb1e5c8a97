import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonSearchbar,
  IonToggle,
  IonToolbar,
  useIonToast,
  useIonViewDidEnter,
} from '@ionic/react';
import { close, locationOutline, search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { keyPress } from '../shell/keys';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import {
  CATEGORY_SLOTS,
  COMPANY_TYPES,
  SubmitListingCtrl,
  TEXT,
  type SubmitListingServices,
  type TextField,
} from './submit-listing';
import './submit-listing.css';

type Row =
  | {
      kind: 'text';
      field: TextField;
      label: string;
      required?: boolean;
      placeholder: string;
      inputmode?: 'tel' | 'email' | 'url' | 'numeric';
    }
  | { kind: 'categories' }
  | { kind: 'city' };

const ROWS: readonly Row[] = [
  {
    kind: 'text',
    field: 'companyName',
    label: 'My Company Name',
    required: true,
    placeholder: 'E.g Karya Karya',
  },
  {
    kind: 'text',
    field: 'popularName',
    label: 'Popular Name',
    required: true,
    placeholder: 'Popular Business Name ',
  },
  { kind: 'categories' },
  { kind: 'text', field: 'areaCode', label: 'Area Code', placeholder: ' E.g. 021', inputmode: 'tel' },
  {
    kind: 'text',
    field: 'phone',
    label: 'Phone Number',
    required: true,
    placeholder: ' E.g. 5550142',
    inputmode: 'tel',
  },
  { kind: 'text', field: 'fax', label: 'Fax', placeholder: ' E.g. 021-5550143', inputmode: 'tel' },
  {
    kind: 'text',
    field: 'email',
    label: 'E-Mail',
    required: true,
    placeholder: ' E.g. info@karyakarya.co.id',
    inputmode: 'email',
  },
  {
    kind: 'text',
    field: 'website',
    label: 'Website',
    placeholder: ' E.g. www.karyakarya.co.id',
    inputmode: 'url',
  },
  {
    kind: 'text',
    field: 'address',
    label: 'Address',
    required: true,
    placeholder: ' E.g. Jl. Merdeka Barat No. 12',
  },
  { kind: 'text', field: 'kawasan', label: 'Kawasan', placeholder: ' E.g. SCBD ...' },
  { kind: 'text', field: 'kelurahan', label: 'Kelurahan', placeholder: ' E.g. Tebet ...' },
  { kind: 'text', field: 'kecamatan', label: 'Kecamatan', placeholder: ' E.g. Menteng ...' },
  { kind: 'city' },
  {
    kind: 'text',
    field: 'zipcode',
    label: 'Postal Code',
    required: true,
    placeholder: ' E.g. 25000',
    inputmode: 'numeric',
  },
  { kind: 'text', field: 'building', label: 'Building', placeholder: ' E.g. Menara Karya' },
];

const label = (text: string, required?: boolean) => (required ? text + ' *' : text);
const typed = (ev: CustomEvent<{ value?: string | number | null }>) => String(ev.detail.value ?? '');

/** A swipe of at least this many pixels to the right closes the intro, as its text invites. */
const SWIPE_PX = 80;

function IntroView({ ctrl }: { ctrl: SubmitListingCtrl }) {
  const open = useStore(ctrl.store, (s) => s.intro);
  const start = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (ev: PointerEvent) => (start.current = { x: ev.clientX, y: ev.clientY });
  const onPointerUp = (ev: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = ev.clientX - from.x;
    if (dx >= SWIPE_PX && Math.abs(ev.clientY - from.y) < dx) ctrl.closeIntro();
  };
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={() => ctrl.closeIntro()}
      className="submit-intro"
      aria-label="Submit Listing"
    >
      <IonContent>
        <div className="submit-intro-body" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
          <img src="/assets/book-order.svg" alt="The printed Tarvex book and its order form" />
          <p>
            For <b>Submit Listing</b>
          </p>
          <p>Tarvex Book</p>
          <p>Please click the button below</p>
          <p>or slide this screen to the right</p>
          <IonButton expand="block" className="submit-intro-button" onClick={() => ctrl.closeIntro()}>
            submit your listing now
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}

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
  shown: (item: T) => string;
  onSearch: (text: string) => void;
  onChoose: (item: T) => void;
  ctrl: SubmitListingCtrl;
}) {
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
            <IonButton onClick={() => ctrl.clearPicker()}>Clear</IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton onClick={() => ctrl.closePicker()}>Done</IonButton>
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

function ThankYouView({ ctrl }: { ctrl: SubmitListingCtrl }) {
  const thankYou = useStore(ctrl.store, (s) => s.thankYou);
  const closeControl = useStore(ctrl.store, (s) => s.closeControl);
  // The view keeps its last content while it closes.
  const last = useRef(thankYou);
  if (thankYou) last.current = thankYou;
  const shown = thankYou ?? last.current;
  return (
    <IonModal
      isOpen={thankYou !== null}
      onDidDismiss={() => ctrl.closeThankYou()}
      className="submit-thanks"
      aria-label="Thank you"
    >
      <IonContent>
        {closeControl && (
          <button
            type="button"
            className="submit-thanks-close"
            aria-label="Close"
            onClick={() => ctrl.closeThankYou()}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        )}
        {shown && (
          <div className="submit-thanks-body">
            <img src="/assets/mascot.png" alt="" />
            <p>
              Hi, <b>{shown.userName}</b> your listing
            </p>
            <p>
              <b>{shown.businessName}</b>
            </p>
            <p>has been submited at</p>
            <p>{shown.time}</p>
            <p>Thank You</p>
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}

/** The notice of a checkout page that the browser kept from opening; it outlives the screen's page. */
function useCheckoutNotice(ctrl: SubmitListingCtrl): void {
  const page = useStore(ctrl.store, (s) => s.blockedCheckout);
  const [present] = useIonToast();
  useEffect(() => {
    if (page === null) return;
    void present({
      header: 'Your payment is waiting',
      message: 'The browser kept the checkout page from opening.',
      cssClass: 'checkout-notice',
      // At the top it would cover the header bar, and with it the menu button.
      position: 'bottom',
      layout: 'stacked',
      buttons: [
        { text: 'Open the checkout page', handler: () => ctrl.openBlockedCheckout() },
        { icon: close, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Close' } },
      ],
      onDidDismiss: () => ctrl.closeCheckoutNotice(),
    });
  }, [ctrl, page, present]);
}

function MapArea({ ctrl }: { ctrl: SubmitListingCtrl }) {
  const mapView = useStore(ctrl.store, (s) => s.mapView);
  const placeText = useStore(ctrl.store, (s) => s.placeText);
  const places = useStore(ctrl.store, (s) => s.places);
  const mapElement = useCallback((element: HTMLDivElement | null) => ctrl.setMapElement(element), [ctrl]);
  const onKey = (ev: KeyboardEvent) => {
    if (ctrl.placeSearchKey(keyPress(ev))) ev.preventDefault();
  };
  return (
    <div className="submit-map-area">
      <div className="submit-map" ref={mapElement} data-testid="submit-map" />
      {mapView !== 'map' && (
        <div className="submit-map-placeholder">
          {mapView === 'failed' ? TEXT.mapFailed : TEXT.loadingMap}
        </div>
      )}
      {mapView === 'map' && (
        <div className="submit-place-search">
          <label className="submit-place-field">
            <IonIcon icon={search} aria-hidden="true" />
            <input
              type="search"
              value={placeText}
              placeholder="Search Location"
              aria-label="Search Location"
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

function Field({ children }: { children: ReactNode }) {
  return <IonItem className="submit-field">{children}</IonItem>;
}

export default function SubmitListingScreen({ services }: { services: SubmitListingServices }) {
  const ctrl = useScreen(() => new SubmitListingCtrl(services));
  const form = useStore(ctrl.store, (s) => s.form);
  const picker = useStore(ctrl.store, (s) => s.picker);
  const categoryPicker = useStore(ctrl.store, (s) => s.categoryPicker);
  const cityPicker = useStore(ctrl.store, (s) => s.cityPicker);
  useIonViewDidEnter(() => ctrl.invalidateMapSize());
  useCheckoutNotice(ctrl);

  const row = (item: Row, index: number) => {
    if (item.kind === 'categories') {
      return (
        <Field key={index}>
          <div className="submit-categories">
            <span className="submit-label">{label('Category Name', true)}</span>
            {CATEGORY_SLOTS.map((slot) => (
              <IonInput
                key={slot}
                className="submit-input"
                fill="outline"
                aria-label={'Category ' + slot}
                value={form[`categoryName${slot}`]}
                placeholder="Please select your category"
                onClick={() => ctrl.openCategoryPicker(slot)}
                onIonInput={(ev) => ctrl.typeCategoryName(slot, typed(ev))}
              />
            ))}
          </div>
        </Field>
      );
    }
    if (item.kind === 'city') {
      return (
        <Field key={index}>
          <IonInput
            className="submit-input"
            label={label('City', true)}
            labelPlacement="stacked"
            value={form.cityName}
            placeholder="City"
            onClick={() => ctrl.openCityPicker()}
            onIonInput={(ev) => ctrl.typeCityName(typed(ev))}
          />
        </Field>
      );
    }
    return (
      <Field key={index}>
        <IonInput
          className="submit-input"
          label={label(item.label, item.required)}
          labelPlacement="stacked"
          value={form[item.field]}
          placeholder={item.placeholder}
          inputmode={item.inputmode}
          onIonInput={(ev) => ctrl.setField(item.field, typed(ev))}
        />
      </Field>
    );
  };

  return (
    <IonPage className="submit-page">
      <ScreenHeader heading="Submit Listing" />
      <IonContent>
        <div className="submit-strip">Form Submit Listing</div>
        <IonList className="submit-form" lines="full">
          <Field>
            {/* A native selector: the UI kit's one brings popover, sheet and modal pickers along. */}
            <label className="submit-select">
              <span className="submit-label">{label('Type of Company', true)}</span>
              <select value={form.prefix} onChange={(ev) => ctrl.setPrefix(ev.target.value)}>
                {COMPANY_TYPES.map((type) => (
                  <option key={type} value={type}>
                    {type === '' ? '--TYPE--' : type}
                  </option>
                ))}
              </select>
            </label>
          </Field>
          {ROWS.map(row)}
          <Field>
            <IonToggle checked={form.paid} onIonChange={(ev) => ctrl.setPaid(ev.detail.checked)}>
              Paid Listing (Pelto)
            </IonToggle>
          </Field>
        </IonList>
        <MapArea ctrl={ctrl} />
        <div className="submit-actions">
          <IonButton expand="block" className="submit-button" onClick={() => void ctrl.submit()}>
            Submit your listing
          </IonButton>
        </div>
      </IonContent>

      <IntroView ctrl={ctrl} />
      <PickerView
        ctrl={ctrl}
        open={picker?.kind === 'category'}
        placeholder="Please type your category here"
        search={categoryPicker.search}
        suggestions={categoryPicker.suggestions}
        shown={(item) => item.name}
        onSearch={(text) => ctrl.typeCategorySearch(text)}
        onChoose={(item) => ctrl.chooseCategory(item)}
      />
      <PickerView
        ctrl={ctrl}
        open={picker?.kind === 'city'}
        placeholder="Please type your city"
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
