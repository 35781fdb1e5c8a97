import { IonLoading } from '@ionic/react';
import { useStore } from 'zustand';
import { useServices } from './ServicesContext';

export function OverlayView() {
  const { overlay } = useServices();
  const { open, text, backdrop } = useStore(overlay.store);
  return (
    <IonLoading
      isOpen={open}
      message={text}
      showBackdrop={backdrop}
      backdropDismiss={false}
      spinner={null}
      cssClass="tarvex-overlay"
    />
  );
}
