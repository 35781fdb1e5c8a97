// UI kit components that only screens loaded on demand use. The kit's React package is one module, so a
// component imported from it anywhere rides in the first chunk with every screen's; these wrappers, made
// with the kit's own component factory, travel with the screens that import them.
// eslint-disable-next-line no-restricted-imports -- the kit's types only, to type our wrappers
import type * as Kit from '@ionic/react';
import { IonInfiniteScrollContent as InfiniteScrollContentElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { IonInfiniteScroll as InfiniteScrollElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import { IonProgressBar as ProgressBarElement } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonSearchbar as SearchbarElement } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { modalController, toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { focusEvents, kitWrapper } from './kit-wrapper';
import { loadOnce } from '../platform/load-once';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';

export const IonInput = kitWrapper<typeof Kit.IonInput>('ion-input', InputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  ...focusEvents,
});

export const IonSearchbar = kitWrapper<typeof Kit.IonSearchbar>(
  'ion-searchbar',
  SearchbarElement,
  defineSearchbar,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    ...focusEvents,
  },
);

export const IonToggle = kitWrapper<typeof Kit.IonToggle>('ion-toggle', ToggleElement, defineToggle, {
  onIonChange: 'ionChange',
  ...focusEvents,
});

export const IonProgressBar = kitWrapper<typeof Kit.IonProgressBar>(
  'ion-progress-bar',
  ProgressBarElement,
  defineProgressBar,
);

export const IonInfiniteScroll = kitWrapper<typeof Kit.IonInfiniteScroll>(
  'ion-infinite-scroll',
  InfiniteScrollElement,
  defineInfiniteScroll,
  { onIonInfinite: 'ionInfinite' },
);

export const IonInfiniteScrollContent = kitWrapper<typeof Kit.IonInfiniteScrollContent>(
  'ion-infinite-scroll-content',
  InfiniteScrollContentElement,
  defineInfiniteScrollContent,
);

/** Shows a toast; its element is defined on first use, here rather than in the first chunk. */
export async function presentToast({
  onDidDismiss,
  ...options
}: ToastOptions & { onDidDismiss?: () => void }): Promise<HTMLIonToastElement> {
  defineToast();
  const toast = await toastController.create(options);
  if (onDidDismiss) void toast.onDidDismiss().then(onDidDismiss);
  await toast.present();
  return toast;
}

const defineModal = loadOnce(async () =>
  (await import('@ionic/core/components/ion-modal.js')).defineCustomElement(),
);

export interface ModalProps {
  isOpen: boolean;
  className?: string;
  'aria-label'?: string;
  onDidPresent?: () => void;
  onDidDismiss?: () => void;
  children?: ReactNode;
}

/**
 * A modal shown while `isOpen` holds. The kit presents it and the children render into it through a portal,
 * so they keep the screen's React context; a dismissal by the backdrop or the back button reports
 * `onDidDismiss` like a closing by the screen.
 */
export function IonModal({
  isOpen,
  className,
  onDidPresent,
  onDidDismiss,
  children,
  ...attributes
}: ModalProps) {
  const [host, setHost] = useState<HTMLElement | null>(null);
  const label = attributes['aria-label'];
  const callbacks = useRef({ onDidPresent, onDidDismiss });
  useLayoutEffect(() => {
    callbacks.current = { onDidPresent, onDidDismiss };
  });
  useEffect(() => {
    if (!isOpen) return;
    let gone = false;
    let modal: HTMLIonModalElement | undefined;
    const present = async () => {
      await defineModal();
      if (gone) return;
      const container = document.createElement('div');
      container.className = 'ion-page';
      modal = await modalController.create({
        component: container,
        cssClass: className,
        htmlAttributes: label === undefined ? undefined : { 'aria-label': label },
      });
      modal.addEventListener('ionModalDidPresent', () => callbacks.current.onDidPresent?.());
      void modal.onDidDismiss().then(() => {
        setHost(null);
        callbacks.current.onDidDismiss?.();
      });
      // The content is in place before the modal comes up.
      flushSync(() => setHost(container));
      await modal.present();
      if (gone) {
        modal.backdropDismiss = false;
        void modal.dismiss();
      }
    };
    present().catch(() => {
      // Without its code (offline before the shell was kept) the modal cannot show: it counts as dismissed.
      if (!gone) callbacks.current.onDidDismiss?.();
    });
    return () => {
      gone = true;
      if (!modal) return;
      // Animating out, it leaves the back button to the screen.
      modal.backdropDismiss = false;
      void modal.dismiss();
    };
  }, [isOpen, className, label]);
  return host ? createPortal(children, host) : null;
}
