import { t } from '../../i18n/language';
import type { StatusView } from './world';

const SVG = 'http://www.w3.org/2000/svg';

// Alert: a triangle with "!"; info: a circle with "i". Both drawn in the button's text colour.
const ICONS = {
  alert: 'M12 2 1 21h22L12 2zm1 15h-2v-2h2v2zm0-4h-2V9h2v4z',
  info: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
} as const;

function icon(doc: Document): SVGPathElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(SVG, 'path');
  path.setAttribute('fill', 'currentColor');
  svg.append(path);
  return path;
}

/**
 * The world's footer: an icon-only status button that opens a small popup with the status text. The text
 * is set as text: it may carry what a listing holds.
 */
export function createStatusPanel(doc: Document): StatusView & { element: HTMLElement; relabel(): void } {
  const footer = doc.createElement('footer');
  footer.className = 'world-footer';

  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'world-status-button';
  button.setAttribute('aria-haspopup', 'dialog');
  button.setAttribute('aria-expanded', 'false');
  const glyph = icon(doc);
  button.append(glyph.ownerSVGElement!);

  const popup = doc.createElement('div');
  popup.className = 'world-status-popup';
  popup.setAttribute('role', 'dialog');
  popup.hidden = true;
  const text = doc.createElement('p');
  text.className = 'world-status-text';
  popup.append(text);

  const relabel = () => {
    button.setAttribute('aria-label', t('world.statusButton'));
    popup.setAttribute('aria-label', t('world.statusPopup'));
  };
  relabel();

  footer.append(popup, button);
  doc.body.append(footer);

  const setOpen = (open: boolean) => {
    popup.hidden = !open;
    button.setAttribute('aria-expanded', String(open));
  };
  button.addEventListener('click', () => setOpen(popup.hidden));
  popup.addEventListener('click', () => setOpen(false));
  // A tap anywhere else closes it too, and still reaches the world.
  doc.addEventListener('pointerdown', (event) => {
    if (!popup.hidden && !footer.contains(event.target as Node)) setOpen(false);
  });

  return {
    element: footer,
    relabel,
    show(status: string, warning: boolean) {
      text.textContent = status;
      button.classList.toggle('world-status-warning', warning);
      glyph.setAttribute('d', warning ? ICONS.alert : ICONS.info);
    },
  };
}
