/*
 * Draws a banner with a list of category buttons over its lower edge. Banner picture and tile
 * position come from the controller's store, so a layout set there redraws both. A tap hands the
 * controller only the tile's index, which it looks up in group 0 of the world table, so
 * CATEGORY_WORLDS and that group must keep the same order.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'zustand';
import { useT } from '../i18n/language';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { ArCtrl, type ArServices } from './ar';
import { CATEGORY_WORLDS } from './world-table';
import './ar.css';

// The banner runs a little under the tile area's rounded top edge.
const BANNER_TUCK = 20;

export default function ArScreen({ services }: { services: ArServices }) {
  const { t } = useT();
  const ctrl = useScreen(() => new ArCtrl(services));
  const { banner, tileTop } = useStore(ctrl.store);

  // With tileTop 200 the banner is 220 px high and the list starts at 200, so they overlap by 20
  // px.
  return (
    <IonPage className="ar-page">
      <ScreenHeader title="" heading="Orbisk 360 (beta)" />
      <IonContent fullscreen scrollY={false} className="ar-content">
        <div
          className="ar-banner"
          style={{ backgroundImage: `url('${banner}')`, height: `${tileTop + BANNER_TUCK}px` }}
          aria-hidden="true"
        />
        <ul className="ar-tiles" aria-label={t('ar.categories')} style={{ top: `${tileTop}px` }}>
          {CATEGORY_WORLDS.map((world, position) => (
            <li key={world.folder}>
              <button type="button" className="ar-tile" onClick={() => ctrl.openTile(position)}>
                <img src={world.thumbnail} alt="" draggable={false} />
                <span className="ar-tile-title">{t(world.caption)}</span>
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
