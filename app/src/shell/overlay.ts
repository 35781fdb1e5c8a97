import { createStore, type StoreApi } from 'zustand/vanilla';

export interface OverlayState {
  open: boolean;
  text: string;
  backdrop: boolean;
}

/** The one loading overlay of the client. */
export class LoadingOverlay {
  readonly store: StoreApi<OverlayState> = createStore<OverlayState>(() => ({
    open: false,
    text: '',
    backdrop: true,
  }));

  /**
   * Shows the text, replacing whatever shows. With a duration, a timer hides the overlay that much later,
   * whatever it shows then: a later text does not cancel it.
   */
  show(text: string, ms?: number, opts: { backdrop?: boolean } = {}): void {
    this.store.setState({ open: true, text, backdrop: opts.backdrop ?? true });
    if (ms !== undefined) setTimeout(() => this.hide(), ms);
  }

  hide(): void {
    this.store.setState({ open: false });
  }

  /** Down as soon as it was told to hide, even while its closing animation still runs. */
  isShown(): boolean {
    return this.store.getState().open;
  }
}
