import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useServices } from './ServicesContext';
import { OFFLINE_TEXT, showsUpdateNotice, UPDATE_TEXT } from './shell-notices';
import './shell-notices.css';

/**
 * A bar at one edge of the window. The app is moved aside by the bar's height, so that the bar covers
 * no header, field or tab of a screen. The bar stays in the page, empty while not shown: a live region
 * announces what it receives only if it was there before.
 */
function EdgeBar({
  edge,
  className,
  shown,
  children,
}: {
  edge: 'top' | 'bottom';
  className: string;
  shown: boolean;
  children: ReactNode;
}) {
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = document.documentElement;
    const property = `--tarvex-notice-${edge}`;
    const element = bar.current;
    if (!shown || !element) {
      root.style.removeProperty(property);
      return;
    }
    const measure = () => root.style.setProperty(property, `${element.offsetHeight}px`);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty(property);
    };
  }, [edge, shown]);
  return (
    <div ref={bar} role="status" className={`shell-notice shell-notice-${edge} ${className}`}>
      {shown && children}
    </div>
  );
}

/** The offline banner and the notice of a new version: the frame's own, beside every screen. */
export function ShellNoticesView() {
  const { shellNotices, overlay, popups } = useServices();
  const state = useStore(shellNotices.store);
  const overlayOpen = useStore(overlay.store, (s) => s.open);
  const popupOpen = useStore(popups.store, (s) => s.current !== null);
  useEffect(() => shellNotices.start(), [shellNotices]);
  const updateShown = showsUpdateNotice(state, { busy: overlayOpen || popupOpen });
  return (
    <>
      <EdgeBar edge="top" className="offline-banner" shown={state.offline}>
        {OFFLINE_TEXT}
      </EdgeBar>
      <EdgeBar edge="bottom" className="update-notice" shown={updateShown}>
        <span className="update-notice-text">{UPDATE_TEXT}</span>
        <button type="button" className="update-notice-later" onClick={() => shellNotices.later()}>
          Later
        </button>
        <button type="button" className="update-notice-reload" onClick={() => shellNotices.reload()}>
          Reload
        </button>
      </EdgeBar>
    </>
  );
}
