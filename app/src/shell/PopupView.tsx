import { IonAlert } from '@ionic/react';
import { useStore } from 'zustand';
import { useServices } from './ServicesContext';

/** Renders the popup at the head of the queue; a back press or backdrop tap counts as cancel. */
export function PopupView() {
  const { popups } = useServices();
  const current = useStore(popups.store, (s) => s.current);
  if (!current) return null;
  const classes = [current.bodyClass, current.bodyIcon ? `icon-${current.bodyIcon}` : undefined].filter(
    Boolean,
  );
  return (
    <IonAlert
      key={current.id}
      isOpen
      header={current.title}
      subHeader={current.subTitle}
      message={current.body}
      cssClass={classes.join(' ')}
      buttons={current.buttons.map((button, index) => ({
        text: button.text,
        role: button.role,
        cssClass: button.cssClass,
        handler: () => popups.resolve(current.id, index),
      }))}
      onDidDismiss={(ev) => {
        if (ev.detail.role === 'backdrop') popups.resolve(current.id, -1);
      }}
    />
  );
}
