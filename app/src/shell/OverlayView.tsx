import { IonLoading } from '@ionic/react';
import { useStore } from 'zustand';
import { useServices } from './ServicesContext';

const LIVE_REGION = { 'aria-live': 'polite', 'aria-atomic': 'true' } as const;

export function OverlayView() {
  const { overlay } = useServices();
  const { open, text, backdrop } = useStore(overlay.store);
  return (
    <IonLoading
      isOpen={open}
      message={text}
      showBackdrop={backdrop}
      backdropDismiss={false}
      keyboardClose={false}
      spinner={null}
      cssClass="tarvex-overlay"
      // The overlay itself is the live region, so each notice is read once as it shows or changes.
      htmlAttributes={LIVE_REGION}
    />
  );
}
