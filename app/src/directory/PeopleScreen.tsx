/*
 * Shows an endless list of people with a button to phone each one that has a number. The
 * controller's store holds the title, the rows and the flag for more data, and the view only draws
 * that state and passes taps and scrolling back to the controller. Names and addresses are markup,
 * so they pass through the sanitiser before they become HTML.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonButton, IonIcon } from '../shell/kit-basics';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../shell/kit-on-demand';
import { call } from 'ionicons/icons';
import { useStore } from 'zustand';
import { sanitize } from '../shell/markup';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { PeopleEntriesCtrl, type PeopleEntriesServices } from './people';
import { useT } from '../i18n/language';
import './people.css';

export default function PeopleScreen({ services }: { services: PeopleEntriesServices }) {
  const ctrl = useScreen((params) => new PeopleEntriesCtrl(services, params));
  // Taken without a selector, so a change to any part of the state renders the whole list again.
  const { title, rows, moreData } = useStore(ctrl.store);
  const { t, language } = useT();

  return (
    <IonPage className="people">
      <ScreenHeader title={title} />
      <IonContent>
        <ul className="people-list">
          {rows.map((row, index) => (
            <li key={index} className="people-row" style={{ background: row.shade }}>
              <div className="people-text">
                <div className="people-name" dangerouslySetInnerHTML={{ __html: sanitize(row.name) }} />
                <div className="people-address" dangerouslySetInnerHTML={{ __html: sanitize(row.address) }} />
              </div>
              {row.telephone && (
                // The kit copies the name into its inner button once: a new language makes a new button.
                <IonButton
                  key={language}
                  size="small"
                  fill="outline"
                  className="people-phone"
                  aria-label={t('people.call', { telephone: row.telephone })}
                  onClick={() => ctrl.dial(row)}
                >
                  <IonIcon slot="start" icon={call} aria-hidden="true" />
                  {row.telephone}
                </IonButton>
              )}
            </li>
          ))}
        </ul>
        <IonInfiniteScroll
          threshold="1%"
          disabled={!moreData}
          onIonInfinite={async (ev) => {
            // The rows come first and complete() after: it ends Ionic's loading state and lets the
            // trigger fire again, so calling it earlier would allow a second load while this one
            // is still running.
            await ctrl.loadMore();
            await ev.target.complete();
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}
