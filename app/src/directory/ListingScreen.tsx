import {
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  type InfiniteScrollCustomEvent,
} from '@ionic/react';
import { call, desktop, globe, heart, mail } from 'ionicons/icons';
import { memo, useMemo } from 'react';
import { useStore } from 'zustand';
import { sanitize } from '../shell/markup';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import {
  actionColours,
  ListingCtrl,
  NO_LISTINGS,
  SUGGESTION_PREFIX,
  type ListingRow,
  type ListingServices,
  type RowAction,
} from './listing';
import './listing.css';

const ACTION_VIEWS: ReadonlyArray<{
  action: RowAction;
  icon: string;
  label: (row: ListingRow) => string;
  run: (ctrl: ListingCtrl, row: ListingRow) => void;
}> = [
  {
    action: 'heart',
    icon: heart,
    label: (row) => (row.favourite ? 'Remove from favourites' : 'Add to favourites'),
    run: (ctrl, row) => ctrl.heart(row),
  },
  { action: 'call', icon: call, label: () => 'Call', run: (ctrl, row) => ctrl.call(row) },
  { action: 'mail', icon: mail, label: () => 'Send e-mail', run: (ctrl, row) => ctrl.mail(row) },
  { action: 'web', icon: globe, label: () => 'Open web site', run: (ctrl, row) => ctrl.openWeb(row) },
  {
    action: 'microsite',
    icon: desktop,
    label: () => 'Open microsite',
    run: (ctrl, row) => ctrl.openMicrosite(row),
  },
];

const BADGES = { code001: 'Priority', code002: 'Premium' } as const;

const ListingRowView = memo(function ListingRowView({ row, ctrl }: { row: ListingRow; ctrl: ListingCtrl }) {
  const name = useMemo(() => sanitize(row.name), [row.name]);
  const address = useMemo(() => sanitize(row.addressText), [row.addressText]);
  const colours = actionColours(row);
  return (
    <li className={row.styleClass ? `listing-row ${row.styleClass}` : 'listing-row'}>
      <div className="listing-head">
        <button
          type="button"
          className="listing-name"
          onClick={() => ctrl.openDetail(row)}
          dangerouslySetInnerHTML={{ __html: name }}
        />
        {row.styleClass && <span className="listing-badge">{BADGES[row.styleClass]}</span>}
      </div>
      {row.popularName && <p className="listing-popular">{row.popularName}</p>}
      {address && <p className="listing-address" dangerouslySetInnerHTML={{ __html: address }} />}
      <div className="listing-foot">
        <span className="listing-distance">
          Distance: <span className="listing-distance-value">{row.distanceText}</span>
        </span>
        <div className="listing-actions">
          {ACTION_VIEWS.map(({ action, icon, label, run }) => (
            <button
              key={action}
              type="button"
              className={`listing-action listing-action-${action}`}
              aria-label={label(row)}
              aria-pressed={action === 'heart' ? row.favourite : undefined}
              onClick={() => run(ctrl, row)}
            >
              <span className="listing-action-circle" style={{ backgroundColor: colours[action] }}>
                <IonIcon icon={icon} aria-hidden="true" />
              </span>
            </button>
          ))}
        </div>
      </div>
    </li>
  );
});

export default function ListingScreen({ services }: { services: ListingServices }) {
  const ctrl = useScreen((params) => new ListingCtrl(services, params));
  const { title, rows, moreToLoad, firstPageDone, noListings, suggestion } = useStore(ctrl.store);

  const onInfinite = async (ev: InfiniteScrollCustomEvent) => {
    await ctrl.loadNextPage();
    await ev.target.complete();
  };

  return (
    <IonPage className="listing-page">
      <ScreenHeader title={title} />
      <IonContent className="listing-content">
        {suggestion && (
          <p className="listing-suggestion" role="status">
            {SUGGESTION_PREFIX}
            <strong>{suggestion}</strong>
          </p>
        )}
        <ul className="listing-list">
          {rows.map((row, index) => (
            // Rows are only ever appended, and one listing may come twice.
            <ListingRowView key={index} row={row} ctrl={ctrl} />
          ))}
        </ul>
        {noListings && (
          <p className="listing-empty" role="status">
            {NO_LISTINGS}
          </p>
        )}
        <IonInfiniteScroll threshold="5%" disabled={!moreToLoad || !firstPageDone} onIonInfinite={onInfinite}>
          <IonInfiniteScrollContent loadingSpinner="crescent" />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}
