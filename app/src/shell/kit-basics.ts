// The UI kit's everyday components (button, list, item, label, icon, menu toggle) for the screens and the
// menu body that load on demand. Imported from the kit's React package, they would ride in the first
// chunk, since that package is one module that home imports too; made here with the kit's own component
// factory, they travel with what uses them.
// eslint-disable-next-line no-restricted-imports -- the kit's types only, to type our wrappers
import type * as Kit from '@ionic/react';
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonItem as ItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonLabel as LabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonList as ListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonMenuToggle as MenuToggleElement,
  defineCustomElement as defineMenuToggle,
} from '@ionic/core/components/ion-menu-toggle.js';
import { IonIcon as IconElement, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { focusEvents, kitWrapper } from './kit-wrapper';

export const IonButton = kitWrapper<typeof Kit.IonButton>(
  'ion-button',
  ButtonElement,
  defineButton,
  focusEvents,
);

export const IonItem = kitWrapper<typeof Kit.IonItem>('ion-item', ItemElement, defineItem);

export const IonLabel = kitWrapper<typeof Kit.IonLabel>('ion-label', LabelElement, defineLabel);

export const IonList = kitWrapper<typeof Kit.IonList>('ion-list', ListElement, defineList);

export const IonMenuToggle = kitWrapper<typeof Kit.IonMenuToggle>(
  'ion-menu-toggle',
  MenuToggleElement,
  defineMenuToggle,
);

export const IonIcon = kitWrapper<typeof Kit.IonIcon>('ion-icon', IconElement, defineIcon);
