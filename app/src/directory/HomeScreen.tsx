import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useStore } from 'zustand';
import { keyPress } from '../shell/keys';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { CATEGORY_TILES, HomeCtrl, type HomePanel, type HomeServices } from './home';
import './home.css';

function PanelTabs({ panel, onSelect }: { panel: HomePanel; onSelect: (panel: HomePanel) => void }) {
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
      {tab('business', 'Find Business')}
      {tab('people', 'Find People')}
    </div>
  );
}

export default function HomeScreen({ services }: { services: HomeServices }) {
  const ctrl = useScreen(() => new HomeCtrl(services));
  const state = useStore(ctrl.store);
  const business = state.panel === 'business';

  return (
    <IonPage className="home-page">
      <ScreenHeader />
      <IonContent
        scrollY={false}
        className={'home-content ' + (business ? 'home-bg-business' : 'home-bg-people')}
      >
        <div className="home-layout">
          <div className="home-card home-search-card">
            <PanelTabs panel={state.panel} onSelect={(panel) => ctrl.showPanel(panel)} />
            {business ? (
              <div className="home-search-row" role="tabpanel" aria-label="Find Business">
                <input
                  className="home-field"
                  type="text"
                  aria-label="Business keyword"
                  placeholder=" E.g. sepatu@jakarta or baju@bandung"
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
                  aria-label="Search business"
                  onClick={() => ctrl.searchBusiness()}
                >
                  <IonIcon icon={search} aria-hidden="true" />
                </button>
              </div>
            ) : (
              <div className="home-people" role="tabpanel" aria-label="Find People">
                <input
                  className="home-field"
                  type="text"
                  aria-label="Name"
                  placeholder="E.g. Bambang or Sri "
                  value={state.peopleName}
                  enterKeyHint="search"
                  autoCapitalize="words"
                  autoComplete="off"
                  spellCheck={false}
                  onChange={(ev) => ctrl.setPeopleName(ev.target.value)}
                  onKeyDown={(ev) => ctrl.peopleKey(keyPress(ev))}
                />
                <input
                  className="home-field"
                  type="text"
                  aria-label="City"
                  placeholder="E.g. Bandung or Jakarta"
                  value={state.peopleCity}
                  enterKeyHint="search"
                  autoCapitalize="words"
                  autoComplete="off"
                  spellCheck={false}
                  onChange={(ev) => ctrl.setPeopleCity(ev.target.value)}
                  onKeyDown={(ev) => ctrl.peopleKey(keyPress(ev))}
                />
                <button type="button" className="home-people-button" onClick={() => ctrl.searchPeople()}>
                  <IonIcon icon={search} aria-hidden="true" />
                  <span>find and show</span>
                </button>
              </div>
            )}
          </div>
          {business && (
            <ul className="home-tiles" aria-label="Categories">
              {CATEGORY_TILES.map((tile) => (
                <li key={tile.caption}>
                  <button type="button" className="home-tile" onClick={() => ctrl.openCategory(tile)}>
                    <img src={tile.picture} alt="" />
                    <span className="home-tile-caption">{tile.caption}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
