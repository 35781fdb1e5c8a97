/*
 * Shows the tour's pictures side by side in a box that scrolls sideways, with buttons on each
 * slide and a row of dots below. The controller's store holds the index of the shown slide, and it
 * is kept in step with the box both ways: the arrow changes the store and an effect scrolls the
 * box, while a swipe scrolls the box and a timer reports the index back. The two do not chase each
 * other, because the controller ignores an unchanged index and the effect leaves a box alone that
 * is already in place.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shell/kit-basics';
import { arrowForward, close, home } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { useT } from '../i18n/language';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { LAST_SLIDE, TakeatourCtrl, tourSlides, type TourServices } from './tour';
import './tour.css';

/**
 * How long the box must go without a scroll event before its position counts as final.
 */
const SETTLE_MS = 90;

/**
 * A box without layout has a width of 0; using 1 instead keeps the division in `onScroll` from
 * yielding NaN or Infinity.
 */
function slideWidth(box: HTMLElement): number {
  return box.clientWidth || 1;
}

function scrollBehavior(): ScrollBehavior {
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  return window.__TARVEX_NO_ANIMATION__ || reduced ? 'auto' : 'smooth';
}

export default function TourScreen({ services }: { services: TourServices }) {
  const { t, language } = useT();
  // The language changes the folder of the pictures but not their number, so LAST_SLIDE, taken
  // from the English list, fits here too.
  const slides = tourSlides(language);
  const ctrl = useScreen(() => new TakeatourCtrl(services));
  const slide = useStore(ctrl.store, (s) => s.slide);
  const boxRef = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const left = slide * slideWidth(box);
    // In a box 400 pixels wide, slide 2 belongs at 800. After a swipe the box is already there,
    // and the one-pixel tolerance absorbs fractional scroll positions that would otherwise start a
    // needless scroll.
    if (Math.abs(box.scrollLeft - left) > 1) box.scrollTo({ left, behavior: scrollBehavior() });
  }, [slide]);

  // Leaving the screen within the settle time would otherwise let the timer fire after the
  // component is gone.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // A swipe comes to rest on a snap point; report it once the scrolling has stopped.
  const onScroll = () => {
    // Each scroll event restarts the wait. Without this, a position halfway through a smooth
    // scroll would be reported as a slide, and the effect would then pull the box back to it.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const box = boxRef.current;
      // Rounding picks the nearest slide: 790 in a box 400 wide gives 1.975, so slide 2.
      if (box) ctrl.showSlide(Math.round(box.scrollLeft / slideWidth(box)));
    }, SETTLE_MS);
  };

  return (
    <IonPage className="tour-page">
      <ScreenHeader heading={t('tour.heading')} />
      <IonContent scrollY={false} className="tour-content">
        <div
          className="tour-box"
          ref={boxRef}
          onScroll={onScroll}
          aria-roledescription="carousel"
          aria-label={t('tour.carousel')}
        >
          {slides.map((picture, index) => (
            <section
              className="tour-slide"
              key={index}
              aria-roledescription="slide"
              aria-label={t('tour.slideOf', { index: index + 1, count: slides.length })}
            >
              <img src={picture} alt="" draggable={false} />
              <button
                type="button"
                className="tour-button tour-button-left"
                aria-label={t('tour.close')}
                onClick={() => ctrl.close(index + 1)}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
              {index < LAST_SLIDE ? (
                <button
                  type="button"
                  className="tour-button tour-button-right"
                  aria-label={t('tour.next')}
                  onClick={() => ctrl.next()}
                >
                  <IonIcon icon={arrowForward} aria-hidden="true" />
                </button>
              ) : (
                <button
                  type="button"
                  className="tour-button tour-button-right"
                  aria-label={t('tour.home')}
                  onClick={() => ctrl.home()}
                >
                  <IonIcon icon={home} aria-hidden="true" />
                </button>
              )}
            </section>
          ))}
        </div>
        <div className="tour-dots" aria-hidden="true">
          {slides.map((_, index) => (
            <span key={index} className={'tour-dot' + (index === slide ? ' tour-dot-active' : '')} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
