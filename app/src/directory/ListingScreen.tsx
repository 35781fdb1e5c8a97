import { IonContent, IonPage, type InfiniteScrollCustomEvent } from '@ionic/react';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../shell/kit-on-demand';
import { call, desktop, globe, heart, mail } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { plainLines, sanitize } from '../shell/markup';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import {
  actionsAvailable,
  ListingCtrl,
  type ListingRow,
  type ListingServices,
  type ListingState,
  type RowAction,
} from './listing';
import { colouredIcon } from '../shell/glyph-picture';
import { glyphBitmaps } from './glyph-bitmaps';
import { useRowWindow } from './row-window-view';
import { rowSlots } from './row-window';
import type { TextKey } from '../i18n/catalogue';
import { useT } from '../i18n/language';
import './listing.css';

const ACTION_VIEWS: ReadonlyArray<{
  action: RowAction;
  icon: string;
  label: (row: ListingRow) => TextKey;
  run: (ctrl: ListingCtrl, row: ListingRow) => void;
}> = [
  {
    action: 'heart',
    icon: heart,
    label: (row) => (row.favourite ? 'listing.removeFavourite' : 'listing.addFavourite'),
    run: (ctrl, row) => ctrl.heart(row),
  },
  { action: 'call', icon: call, label: () => 'listing.call', run: (ctrl, row) => ctrl.call(row) },
  { action: 'mail', icon: mail, label: () => 'listing.mail', run: (ctrl, row) => ctrl.mail(row) },
  { action: 'web', icon: globe, label: () => 'listing.web', run: (ctrl, row) => ctrl.openWeb(row) },
  {
    action: 'microsite',
    icon: desktop,
    label: () => 'listing.microsite',
    run: (ctrl, row) => ctrl.openMicrosite(row),
  },
];

/** The actions' icons, white. */
const GLYPH_PICTURES = Object.fromEntries(
  ACTION_VIEWS.map(({ action, icon }) => [action, colouredIcon(icon, 'white')]),
) as Record<RowAction, string>;
/** The size of an icon in its circle (listing.css). */
const GLYPH_PX = 18;

/**
 * The icons as custom properties of the list, set once: each action button draws its own as a background,
 * so a row adds no icon element and no inline style.
 */
const glyphStyle = (pictures: Record<RowAction, string>) =>
  Object.fromEntries(
    Object.entries(pictures).map(([action, picture]) => [`--listing-glyph-${action}`, `url("${picture}")`]),
  ) as CSSProperties;
const GLYPHS = glyphStyle(GLYPH_PICTURES);

/** The icons as bitmaps, made once, when a list first shows; the SVG pictures until then. */
let bitmapGlyphs: Promise<CSSProperties> | null = null;
const glyphBitmapStyle = () =>
  (bitmapGlyphs ??= glyphBitmaps(GLYPH_PICTURES, GLYPH_PX).then(glyphStyle, () => GLYPHS));

const BADGES: Record<'code001' | 'code002', TextKey> = {
  code001: 'listing.priority',
  code002: 'listing.premium',
};

/**
 * A listing text as an element's content: plain lines as text and breaks, which needs no markup parser (the
 * most of a page's names and addresses), anything else through the sanitiser as markup; null when empty.
 */
function fragmentContent(
  html: string,
): { children: ReactNode } | { dangerouslySetInnerHTML: { __html: string } } | null {
  const lines = plainLines(html);
  if (lines) {
    if (html === '') return null;
    return {
      children:
        lines.length === 1 ? lines[0] : lines.flatMap((line, i) => (i ? [<br key={i} />, line] : [line])),
    };
  }
  const safe = sanitize(html);
  return safe ? { dangerouslySetInnerHTML: { __html: safe } } : null;
}

const ListingRowView = memo(function ListingRowView({
  row,
  index,
  ctrl,
}: {
  row: ListingRow;
  index: number;
  ctrl: ListingCtrl;
}) {
  const name = useMemo(() => fragmentContent(row.name), [row.name]);
  const address = useMemo(() => fragmentContent(row.addressText), [row.addressText]);
  const available = actionsAvailable(row);
  const { t } = useT();
  return (
    <li
      className={row.styleClass ? `listing-row ${row.styleClass}` : 'listing-row'}
      aria-posinset={index + 1}
    >
      <div className="listing-head">
        <button type="button" className="listing-name" onClick={() => ctrl.openDetail(row)} {...name} />
        {row.styleClass && <span className="listing-badge">{t(BADGES[row.styleClass])}</span>}
      </div>
      {row.popularName && <p className="listing-popular">{row.popularName}</p>}
      {address && <p className="listing-address" {...address} />}
      <div className="listing-foot">
        <span className="listing-distance">
          {t('listing.distance')}
          <span className="listing-distance-value">{row.distanceText}</span>
        </span>
        <div className="listing-actions">
          {ACTION_VIEWS.map(({ action, label, run }) => (
            <button
              key={action}
              type="button"
              className={`listing-action listing-action-${action}${available[action] ? ' is-available' : ''}`}
              aria-label={t(label(row))}
              aria-pressed={action === 'heart' ? row.favourite : undefined}
              onClick={() => run(ctrl, row)}
            />
          ))}
        </div>
      </div>
    </li>
  );
});

/**
 * The rows, apart from the rest of the screen, and of them only those in and near the viewport: the list's
 * document stays small at any length, and an append renders only the rows that come into sight. The list
 * says how many rows are loaded (`data-rows`), as its items do to screen readers.
 */
function ListingRows({ ctrl }: { ctrl: ListingCtrl }) {
  const rows = useStore(ctrl.store, (state) => state.rows);
  const list = useRef<HTMLUListElement>(null);
  const { start, end, onFocus, onBlur } = useRowWindow(list, rows.length);
  const [glyphs, setGlyphs] = useState(GLYPHS);
  useEffect(() => {
    let gone = false;
    void glyphBitmapStyle().then((style) => gone || setGlyphs(style));
    return () => {
      gone = true;
    };
  }, []);
  const slots = useRef(new Map<number, number>());
  slots.current = rowSlots(slots.current, start, end);
  const shown: ReactNode[] = [];
  // A row keeps its slot while it stays; a row coming in takes the slot of one that left, so its elements
  // are the old row's, changed, rather than new ones (less to build, less left behind to collect).
  for (let index = start; index < end; index++) {
    shown.push(<ListingRowView key={slots.current.get(index)} row={rows[index]} index={index} ctrl={ctrl} />);
  }
  return (
    <ul
      ref={list}
      className="listing-list"
      style={glyphs}
      data-rows={rows.length}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {shown}
    </ul>
  );
}

/** The endless list's trigger; it renders only when paging starts or ends. */
function NextPageTrigger({ ctrl }: { ctrl: ListingCtrl }) {
  const enabled = useStore(ctrl.store, (state) => state.moreToLoad && state.firstPageDone);
  const onInfinite = useCallback(
    async (ev: InfiniteScrollCustomEvent) => {
      await ctrl.loadNextPage();
      await ev.target.complete();
    },
    [ctrl],
  );
  return (
    <IonInfiniteScroll threshold="5%" disabled={!enabled} onIonInfinite={onInfinite}>
      <IonInfiniteScrollContent loadingSpinner="crescent" />
    </IonInfiniteScroll>
  );
}

const shown = ({ title, noListings, suggestion }: ListingState) => ({ title, noListings, suggestion });

export default function ListingScreen({ services }: { services: ListingServices }) {
  const ctrl = useScreen((params) => new ListingCtrl(services, params));
  const { title, noListings, suggestion } = useStore(ctrl.store, useShallow(shown));
  const { t } = useT();

  return (
    <IonPage className="listing-page">
      <ScreenHeader title={title} />
      <IonContent className="listing-content">
        {suggestion && (
          <p className="listing-suggestion" role="status">
            {t('listing.suggestionPrefix')}
            <strong>{suggestion}</strong>
          </p>
        )}
        <ListingRows ctrl={ctrl} />
        {noListings && (
          <p className="listing-empty" role="status">
            {t('listing.noListings')}
          </p>
        )}
        <NextPageTrigger ctrl={ctrl} />
      </IonContent>
    </IonPage>
  );
}
