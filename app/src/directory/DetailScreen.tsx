/*
 * Draws one listing's page: a map with contact and share buttons, the address lines, a row of
 * round action buttons and the categories. The component renders from the controller's zustand
 * store; a tap calls a controller method, and what that changes comes back through the store. The
 * action row is built from a table whose keys also pick each button's colour out of the store.
 * Both button groups wait for the loaded flag, while the map element and the address section are
 * rendered from the start.
 */
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { IonIcon } from '../shell/kit-basics';
import { call, desktop, globe, heart, informationCircle, mail, people, shareSocial } from 'ionicons/icons';
import { useStore } from 'zustand';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { DetailCtrl, type ActionColours, type DetailServices } from './detail';
import { AVAILABLE_COLOUR } from './listing-actions';
import { useMapElement } from './detail-map';
import type { TextKey } from '../i18n/catalogue';
import { useT } from '../i18n/language';
import './detail.css';

interface Action {
  /**
   * Does three jobs in the row: React key, index into state.colours, and end of the test id, so
   * 'call' gives 'detail-call'.
   */
  key: keyof ActionColours;
  icon: string;
  label: TextKey;
  /** What assistive technology reads; holds the shown label. */
  name: TextKey;
  run: () => void;
}

/**
 * A button with only an icon in it. The icon is hidden from assistive technology, so label is the
 * button's whole accessible name and must be translated text. The colour does not disable
 * anything: onClick runs whatever the colour is.
 */
function RoundButton({
  icon,
  label,
  colour,
  onClick,
  testId,
  pressed,
}: {
  icon: string;
  label: string;
  /**
   * Left undefined, aria-pressed is omitted and this is a plain button; false is still written out
   * and announces a toggle that is off.
   */
  pressed?: boolean;
  colour: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="detail-round"
      style={{ backgroundColor: colour }}
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

export default function DetailScreen({ services }: { services: DetailServices }) {
  // A route without an id gives the controller an empty string, not undefined.
  const ctrl = useScreen((params) => new DetailCtrl(services, params.id ?? ''));
  const state = useStore(ctrl.store);
  // Goes on a div that is rendered in every map state. The placeholder is its sibling, so showing
  // or hiding that text never replaces the element the map lives in.
  const mapElement = useMapElement(ctrl);
  // Ionic fires this after the page transition, also on return to a page kept in the stack, when
  // the container has its final size to measure.
  useIonViewDidEnter(() => ctrl.invalidateMapSize());
  const { t } = useT();

  // The heart is blue exactly while the listing is a favourite.
  const favourite = state.colours.heart === AVAILABLE_COLOUR;
  // Rebuilt on each render, so the heart's name follows the favourite state while its visible
  // label stays the same. Array order is display order.
  const actions: Action[] = [
    {
      key: 'heart',
      icon: heart,
      label: 'detail.favourite',
      name: favourite ? 'detail.removeFavourite' : 'detail.addFavourite',
      run: () => ctrl.toggleFavourite(),
    },
    { key: 'call', icon: call, label: 'detail.call', name: 'detail.call', run: () => ctrl.call() },
    { key: 'mail', icon: mail, label: 'detail.mail', name: 'detail.mailName', run: () => void ctrl.mail() },
    {
      key: 'globe',
      icon: globe,
      label: 'detail.website',
      name: 'detail.websiteName',
      run: () => ctrl.openWebsite(),
    },
    {
      key: 'monitor',
      icon: desktop,
      label: 'detail.microsite',
      name: 'detail.micrositeName',
      run: () => ctrl.openMicrosite(),
    },
    {
      key: 'claim',
      icon: informationCircle,
      label: 'detail.claim',
      name: 'detail.claimName',
      run: () => void ctrl.claim(),
    },
  ];
  // An empty string means no overlay: any mapView other than these two leaves the map uncovered.
  const placeholder =
    state.mapView === 'noPosition'
      ? t('detail.noMapPosition')
      : state.mapView === 'failed'
        ? t('detail.mapFailed')
        : '';

  return (
    <IonPage className="detail-page">
      <ScreenHeader title={state.name} />
      <IonContent>
        <div className="detail-map-area">
          <div className="detail-map" ref={mapElement} data-testid="detail-map" />
          {placeholder !== '' && (
            <div className="detail-map-placeholder" data-testid="detail-map-placeholder">
              {placeholder}
            </div>
          )}
          {state.loaded && (
            <div className="detail-map-bar">
              <RoundButton
                icon={people}
                label={t('detail.addToContacts')}
                colour={AVAILABLE_COLOUR}
                testId="detail-contacts"
                onClick={() => void ctrl.addToContacts()}
              />
              <RoundButton
                icon={shareSocial}
                label={t('detail.share')}
                colour={AVAILABLE_COLOUR}
                testId="detail-share"
                onClick={() => void ctrl.share()}
              />
            </div>
          )}
        </div>

        <section className="detail-text" data-testid="detail-text">
          <h2 className="detail-name">{state.name}</h2>
          <p className="detail-line">{state.street}</p>
          <p className="detail-line">{state.areaLine}</p>
          <p className="detail-line">{state.provinceLine}</p>
        </section>

        {state.loaded && (
          <nav className="detail-actions" aria-label={t('detail.actions')}>
            {actions.map((action) => (
              <div className="detail-action" key={action.key}>
                <RoundButton
                  icon={action.icon}
                  label={t(action.name)}
                  pressed={action.key === 'heart' ? favourite : undefined}
                  colour={state.colours[action.key]}
                  testId={'detail-' + action.key}
                  onClick={action.run}
                />
                <span className="detail-action-label" aria-hidden="true">
                  {t(action.label)}
                </span>
              </div>
            ))}
          </nav>
        )}

        {state.categoriesText !== '' && (
          <section className="detail-categories">
            <h3>{t('detail.categories')}</h3>
            <p data-testid="detail-categories">{state.categoriesText}</p>
          </section>
        )}
      </IonContent>
    </IonPage>
  );
}
