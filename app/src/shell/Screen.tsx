import { useIonViewDidEnter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { decodeRouteParam, type RouteParams } from './routes';
import { useServices } from './ServicesContext';

/** What a screen's logic may offer to the lifecycle signals. */
export interface ScreenCtrl {
  /**
   * The screen's creation work (first requests, navigation changes). Constructors stay free of effects:
   * React may make a screen's logic more than once while it renders and keeps only one.
   */
  start?(): void;
  beforeEnter?(): void;
  enter?(): void;
  leave?(): void;
}

/** The screen's route parameters as the texts that were navigated with. */
export function useRouteParams(): RouteParams {
  const raw = useParams();
  const decoded: RouteParams = {};
  for (const [name, value] of Object.entries(raw)) decoded[name] = decodeRouteParam(value);
  return decoded;
}

/**
 * Makes the screen's logic once per screen instance and wires the lifecycle signals to it;
 * every enter signal also reaches the menu frame.
 */
export function useScreen<T extends ScreenCtrl>(create: (params: RouteParams) => T): T {
  const services = useServices();
  const params = useRouteParams();
  const [ctrl] = useState(() => create(params));
  const started = useRef(false);
  const start = () => {
    if (started.current) return;
    started.current = true;
    ctrl.start?.();
  };
  useLayoutEffect(start);
  useIonViewWillEnter(() => {
    start();
    ctrl.beforeEnter?.();
  });
  useIonViewDidEnter(() => {
    services.appCtrl.enter();
    ctrl.enter?.();
  });
  useIonViewWillLeave(() => ctrl.leave?.());
  return ctrl;
}
