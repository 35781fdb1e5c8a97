import { alertController } from '@ionic/core/components';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { loadOnce } from '../platform/load-once';
import { DISMISSED, type Popups, type ShownPopup } from './popups';
import { useServices } from './ServicesContext';

// The alert's code is fetched with the first popup, not with the first chunk.
const defineAlert = loadOnce(async () =>
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement(),
);

/**
 * A settled popup animates out but no longer takes the back button, which the kit would otherwise hand to
 * it until the animation ends: the press goes to the frame, which asks the popup service what is up.
 */
function letGo(alert: HTMLIonAlertElement): void {
  alert.backdropDismiss = false;
  void alert.dismiss();
}

async function presentPopup(popups: Popups, popup: ShownPopup, isGone: () => boolean) {
  await defineAlert();
  if (isGone()) return undefined;
  const classes = [popup.bodyClass, popup.bodyIcon ? `icon-${popup.bodyIcon}` : undefined].filter(Boolean);
  let alert: HTMLIonAlertElement | undefined = undefined;
  alert = await alertController.create({
    header: popup.title,
    subHeader: popup.subTitle,
    message: popup.body,
    cssClass: classes.join(' '),
    buttons: popup.buttons.map((button, index) => ({
      text: button.text,
      role: button.role,
      cssClass: button.cssClass,
      handler: () => {
        // The kit dismisses the alert after its button's handler.
        if (alert) alert.backdropDismiss = false;
        popups.resolve(popup.id, index);
      },
    })),
  });
  void alert.onDidDismiss().then((ev) => {
    if (ev.role === 'backdrop') popups.resolve(popup.id, DISMISSED);
  });
  await alert.present();
  return alert;
}

/** Shows the popup at the head of the queue; a back press or backdrop tap counts as cancel. */
export function PopupView() {
  const { popups } = useServices();
  const current = useStore(popups.store, (s) => s.current);
  useEffect(() => {
    if (!current) return;
    let gone = false;
    let alert: HTMLIonAlertElement | undefined;
    presentPopup(popups, current, () => gone).then(
      (shown) => {
        alert = shown;
        // Settled elsewhere (the back button, a newer popup) while it was still coming up.
        if (gone && alert) letGo(alert);
      },
      () => {
        // Without its code (offline before the shell was kept) the popup cannot show: it counts as dismissed.
        if (!gone) popups.resolve(current.id, DISMISSED);
      },
    );
    return () => {
      gone = true;
      if (alert) letGo(alert);
    };
  }, [current, popups]);
  return null;
}
