import { useEffect, useRef, type RefObject } from 'react';

/** Hands the screen logic the map element for as long as the view lives. */
export function useMapElement(ctrl: {
  setMapElement(element: HTMLElement | null): void;
}): RefObject<HTMLDivElement | null> {
  const element = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    ctrl.setMapElement(target);
    return () => ctrl.setMapElement(null);
  }, [ctrl]);
  return element;
}
