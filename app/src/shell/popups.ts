import { createStore, type StoreApi } from 'zustand/vanilla';
import { t } from '../i18n/language';

export interface PopupButton {
  text: string;
  role?: 'cancel' | 'confirm';
  cssClass?: string;
}

export interface Popup {
  title: string;
  subTitle?: string;
  body: string;
  bodyClass?: string;
  bodyIcon?: string;
  buttons: PopupButton[];
}

export type ShownPopup = Popup & { id: number };

export interface PopupsState {
  current: ShownPopup | null;
  queue: ShownPopup[];
}

/** Index given when a popup is dismissed without a button (back button, backdrop). */
export const DISMISSED = -1;

/** Popups one at a time; the view renders `current` and reports the pressed button through `resolve`. */
export class Popups {
  readonly store: StoreApi<PopupsState> = createStore<PopupsState>(() => ({ current: null, queue: [] }));
  private nextId = 1;
  private readonly pending = new Map<number, (buttonIndex: number) => void>();

  show(popup: Popup): Promise<number> {
    const shown: ShownPopup = { ...popup, buttons: [...popup.buttons], id: this.nextId++ };
    return new Promise<number>((resolve) => {
      this.pending.set(shown.id, resolve);
      const { current, queue } = this.store.getState();
      if (current === null) this.store.setState({ current: shown });
      else this.store.setState({ queue: [...queue, shown] });
    });
  }

  async confirm(title: string, body: string): Promise<boolean> {
    const pressed = await this.show({
      title,
      body,
      buttons: [
        { text: t('popup.cancel'), role: 'cancel' },
        { text: t('popup.ok'), role: 'confirm' },
      ],
    });
    return pressed === 1;
  }

  /** A popup counts as closed once its button or dismissal was reported, animation or not. */
  isShown(): boolean {
    return this.store.getState().current !== null;
  }

  /** Closes the popup at the head of the queue as if dismissed without a button. */
  dismissCurrent(): void {
    const { current } = this.store.getState();
    if (current) this.resolve(current.id, DISMISSED);
  }

  /** Only the first report of a popup counts; a popup's dismissal after its button press is ignored. */
  resolve(id: number, buttonIndex: number): void {
    const settle = this.pending.get(id);
    if (!settle) return;
    this.pending.delete(id);
    const { current, queue } = this.store.getState();
    if (current?.id === id) {
      this.store.setState({ current: queue[0] ?? null, queue: queue.slice(1) });
    } else {
      this.store.setState({ queue: queue.filter((popup) => popup.id !== id) });
    }
    settle(buttonIndex);
  }
}
