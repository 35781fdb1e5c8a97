import { useEffect, useLayoutEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { useServices } from './ServicesContext';
import { overlayLayer, KeyBlocker } from './overlay-layer';
import './overlay.css';

/**
 * The loading overlay, drawn by the client rather than the kit: the kit's overlay hides the router outlet
 * from assistive technology and locks the body's scrolling as it comes and goes, which restyles every row
 * of a long list on each page fetched. This one is always in the page and only changes itself: a backdrop
 * that takes every tap while it shows, and a box that is a live region, so each text is read once as it
 * shows or changes.
 */
export function OverlayView() {
  const { overlay } = useServices();
  const { open, text, backdrop } = useStore(overlay.store);
  const root = useRef<HTMLDivElement>(null);
  const keys = useRef<KeyBlocker | null>(null);

  // Above the kit's overlays already up (a modal whose form it covers), below those that come later.
  useLayoutEffect(() => {
    if (open && root.current) root.current.style.zIndex = String(overlayLayer(root.current.parentElement));
  }, [open]);

  useEffect(() => {
    if (!open) return;
    keys.current ??= new KeyBlocker(document);
    keys.current.start();
    return () => keys.current?.stop();
  }, [open]);

  return (
    <div ref={root} className={`tarvex-overlay${open ? ' is-open' : ''}${backdrop ? '' : ' no-backdrop'}`}>
      <div className="tarvex-overlay-box" role="status" aria-live="polite" aria-atomic="true">
        <span className="tarvex-overlay-text">{open ? text : ''}</span>
      </div>
    </div>
  );
}
