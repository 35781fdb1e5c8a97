/*
 * Shows the favourites as a list that can be opened, sorted, exported, imported and thinned out.
 * The component keeps no state of its own: it reads the store of one FavouriteCtrl and hands each
 * tap to that controller, whose store changes render the screen again. One of three bodies is
 * chosen: the locked notice, the empty notice with import only, or the tools with the rows. The
 * panel of the contacts export belongs to the last of these and follows the phase held in the
 * store.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '../shell/kit-basics';
import { IonProgressBar } from '../shell/kit-on-demand';
import { trashOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { useT } from '../i18n/language';
import { sanitize } from '../shell/markup';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { FavouriteCtrl, type FavouriteServices, type VCardExportState } from './favourites';
import { FAVOURITE_ORDERS, type FavouriteOrder } from './order';
import './favourites.css';

/**
 * Ties the label to the select through htmlFor and id. An id must be unique in the document, so
 * another select would need its own.
 */
const ORDER_ID = 'favourites-order';

/** The contacts export while it runs, and the listings it could not fetch once it is done. */
function VCardExportPanel({ ctrl, state }: { ctrl: FavouriteCtrl; state: VCardExportState }) {
  const { t } = useT();
  if (state.phase === 'running') {
    // One text serves twice, as the visible status and as the bar's accessible name. The bar takes
    // a fraction from 0 to 1: 3 of 12 listings give 0.25. With a total of 0 the division would
    // give NaN, so the bar then gets 0.
    const text = t('favourites.preparing', { done: state.done, total: state.total });
    return (
      <div className="favourites-vcard">
        <p className="favourites-vcard-progress" role="status">
          {text}
        </p>
        <IonProgressBar value={state.total > 0 ? state.done / state.total : 0} aria-label={text} />
        <IonButton fill="clear" size="small" onClick={() => ctrl.cancelVCardExport()}>
          {t('favourites.cancel')}
        </IonButton>
      </div>
    );
  }
  // The panel depends on the phase alone and stays until the controller leaves it, which the
  // button asks for. The list uses the index as its key because two listings may carry the same
  // name.
  if (state.phase === 'finished') {
    const count = state.unfetched.length;
    return (
      <div className="favourites-vcard favourites-vcard-unfetched" role="alert">
        <p>{t('favourites.unfetched', { count })}</p>
        <ul>
          {state.unfetched.map((name, index) => (
            <li key={index}>{name}</li>
          ))}
        </ul>
        <IonButton fill="clear" size="small" onClick={() => ctrl.dismissVCardExport()}>
          {t('favourites.ok')}
        </IonButton>
      </div>
    );
  }
  // In any other phase there is nothing to show, so the screen can render the panel without
  // testing the phase first.
  return null;
}

/**
 * Company and city are set as HTML, and React does not filter what goes in that way, so both must
 * keep passing through sanitize. The order select appears from two rows on; its value is a plain
 * string to the DOM, and the cast holds because the options come from FAVOURITE_ORDERS.
 */
export default function FavouritesScreen({ services }: { services: FavouriteServices }) {
  const { t } = useT();
  const ctrl = useScreen(() => new FavouriteCtrl(services));
  const { rows, order, loaded, locked, vCardExport } = useStore(ctrl.store);
  // Runs after the first render and again only if the controller is another one. Whatever watch
  // returns becomes the effect's cleanup, which React calls on unmount.
  useEffect(() => ctrl.watch(), [ctrl]);

  let body;
  // Locked is tested first, so it wins whatever rows and loaded hold. An empty list that is not
  // loaded yet falls to the last branch, so the empty notice does not show before the rows have
  // been read.
  if (locked) {
    body = (
      <p className="favourites-notice" role="status">
        {t('favourites.locked')}
      </p>
    );
  } else if (loaded && rows.length === 0) {
    // Import is the one tool that makes sense without rows. Its promise is discarded with void,
    // here as in the other tools, so this component never sees a failure of it.
    body = (
      <>
        <div className="favourites-empty" role="status">
          <img src="/assets/mascot.png" alt="" />
          <p>{t('favourites.empty')}</p>
        </div>
        <div className="favourites-tools favourites-tools-empty">
          <IonButton fill="outline" size="small" onClick={() => void ctrl.importFile()}>
            {t('favourites.import')}
          </IonButton>
        </div>
      </>
    );
  } else {
    // The row opens the detail on a tap anywhere but its remove button; the inner button serves the keyboard,
    // so no control sits inside another.
    body = (
      <>
        <div className="favourites-bar">
          <div className="favourites-tools">
            <IonButton fill="outline" size="small" onClick={() => void ctrl.exportAll()}>
              {t('favourites.export')}
            </IonButton>
            <IonButton
              fill="outline"
              size="small"
              disabled={vCardExport.phase === 'running'}
              onClick={() => void ctrl.exportVCards()}
            >
              {t('favourites.exportVCard')}
            </IonButton>
            <IonButton fill="outline" size="small" onClick={() => void ctrl.importFile()}>
              {t('favourites.import')}
            </IonButton>
          </div>
          {rows.length > 1 && (
            <div className="favourites-order">
              <label htmlFor={ORDER_ID}>{t('favourites.sortBy')}</label>
              <select
                id={ORDER_ID}
                value={order}
                onChange={(event) => ctrl.setOrder(event.target.value as FavouriteOrder)}
              >
                {FAVOURITE_ORDERS.map(({ value, label }) => (
                  <option key={value} value={value}>
                    {t(label)}
                  </option>
                ))}
              </select>
            </div>
          )}
        </div>
        <VCardExportPanel ctrl={ctrl} state={vCardExport} />
        <IonList className="favourites-list" lines="full">
          {rows.map((row) => (
            <IonItem key={row.id} className="favourite-row" detail={false} onClick={() => ctrl.open(row)}>
              <IonLabel className="ion-text-wrap">
                <button type="button" className="favourite-open">
                  <span
                    className="favourite-company"
                    dangerouslySetInnerHTML={{ __html: sanitize(row.company) }}
                  />
                  {row.city && (
                    <span
                      className="favourite-city"
                      dangerouslySetInnerHTML={{ __html: sanitize(row.city) }}
                    />
                  )}
                </button>
              </IonLabel>
              <IonButton
                slot="end"
                fill="clear"
                className="favourite-remove"
                aria-label={t('favourites.remove')}
                onClick={(event) => {
                  // Without this the click would bubble to the row's own handler and open the
                  // listing being removed. The inner open button relies on that same bubbling: it
                  // has no handler, and a click from the mouse, Enter or Space reaches the row.
                  event.stopPropagation();
                  ctrl.remove(row);
                }}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </IonItem>
          ))}
        </IonList>
      </>
    );
  }

  return (
    <IonPage className="favourites">
      <ScreenHeader title={t('favourites.title')} />
      <IonContent className="favourites-content">{body}</IonContent>
    </IonPage>
  );
}
