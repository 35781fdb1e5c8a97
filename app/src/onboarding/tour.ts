import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Language } from '../i18n/language';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';

/** The slides carry their captions, so each language has its own copies of the pictures. */
export function tourSlides(language: Language): readonly string[] {
  const folder = language === 'en' ? '/assets' : `/assets/${language}`;
  return [1, 2, 3, 4, 5].map((n) => `${folder}/take-a-tour${n}.jpg`);
}

export const TOUR_SLIDES = tourSlides('en');
export const LAST_SLIDE = TOUR_SLIDES.length - 1;

export interface TourState {
  /** Index of the shown slide, 0 for the first. */
  slide: number;
}

/** What the tour uses of the shared services. */
export interface TourServices {
  messages: Pick<Messages, 'report'>;
  navigator: Pick<Navigator, 'clearNextBackTarget' | 'go'>;
}

/** The guided tour: five pictures, each with a way home; it leaves `tourstate` to the home screen. */
export class TakeatourCtrl {
  readonly store: StoreApi<TourState> = createStore<TourState>(() => ({ slide: 0 }));

  constructor(private readonly deps: TourServices) {}

  start(): void {
    // The home screen reached from the tour has no way back into it.
    this.deps.navigator.clearNextBackTarget();
  }

  enter(): void {
    this.deps.messages.report('Take A Tour Page');
  }

  /** The arrow button: one slide on; the last slide stays. */
  next(): void {
    this.showSlide(this.store.getState().slide + 1);
  }

  /** The slide box reports where a swipe came to rest. */
  showSlide(index: number): void {
    if (!Number.isInteger(index)) return;
    const slide = Math.min(Math.max(index, 0), LAST_SLIDE);
    if (slide !== this.store.getState().slide) this.store.setState({ slide });
  }

  /** Slides 1 and 2 lead to the empty address and the others to the home address: both end on home. */
  close(_slide?: number): void {
    this.deps.navigator.go('app.home');
  }

  home(): void {
    this.deps.navigator.go('app.home');
  }
}
