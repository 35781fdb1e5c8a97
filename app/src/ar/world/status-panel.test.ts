// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { createStatusPanel } from './status-panel';

/**
 * Emptying the body first removes the footer appended by an earlier call, so both queries find the
 * elements of the panel just created.
 */
function panel() {
  document.body.replaceChildren();
  const view = createStatusPanel(document);
  const button = document.querySelector<HTMLButtonElement>('.world-status-button')!;
  const popup = document.querySelector<HTMLElement>('.world-status-popup')!;
  const text = () => popup.textContent;
  return { view, button, popup, text };
}

describe('status panel', () => {
  test('an icon-only button labelled "Log" whose tap opens and closes the popup', () => {
    const { button, popup } = panel();
    expect(button.textContent).toBe('');
    expect(button.getAttribute('aria-label')).toBe('Log');
    expect(popup.hidden).toBe(true);
    button.click();
    expect(popup.hidden).toBe(false);
    button.click();
    expect(popup.hidden).toBe(true);
  });

  test('the warning look and the normal look', () => {
    const { view, button } = panel();
    view.show('Trying to find out where you are', true);
    expect(button.classList.contains('world-status-warning')).toBe(true);
    // The outline must be read before the second show(), because show() rewrites the `d` of one
    // and the same path element. Only a string saved now can be compared with the later one.
    const alertIcon = button.querySelector('path')!.getAttribute('d');
    view.show('3 places loaded', false);
    expect(button.classList.contains('world-status-warning')).toBe(false);
    expect(button.querySelector('path')!.getAttribute('d')).not.toBe(alertIcon);
  });

  test('the status is shown as text, never as markup', () => {
    const { view, popup, text } = panel();
    // Had the string gone in as HTML, an `img` element would exist and the tag would be gone from
    // the text. The two checks below cover both effects: the text is unchanged and no element was
    // made.
    view.show('<img src=x onerror=alert(1)> places loaded', false);
    expect(text()).toBe('<img src=x onerror=alert(1)> places loaded');
    expect(popup.querySelector('img')).toBeNull();
  });
});
