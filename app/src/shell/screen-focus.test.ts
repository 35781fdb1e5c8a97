// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { focusScreenHeading, focusScreenHeadingWhenFree, takesTyping } from './screen-focus';

function screenWith(fieldMarkup: string): { heading: HTMLElement; field: HTMLElement } {
  // The tabindex of -1 lets a script focus the heading, which a plain h1 would not accept, while
  // keeping it out of the Tab order.
  document.body.innerHTML = `<h1 tabindex="-1">Title</h1>${fieldMarkup}`;
  // The last child of the body is the field, so the markup passed in must have a single outer
  // element.
  return { heading: document.querySelector('h1')!, field: document.body.lastElementChild as HTMLElement };
}

// Also runs after a failed test, so neither its markup nor its fake clock carries over to the
// next.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('screen focus on enter', () => {
  test.each([
    ['a text field', '<input type="text">', true],
    ['a search field', '<input type="search">', true],
    ['a password field', '<input type="password">', true],
    ['a text area', '<textarea></textarea>', true],
    ['a select', '<select><option>a</option></select>', true],
    ['a checkbox', '<input type="checkbox">', false],
    ['a button', '<button type="button">Go</button>', false],
  ])('screen focus: %s (%s) keeps focus: %s', (_name, markup, keeps) => {
    const { heading, field } = screenWith(markup);
    field.focus();
    // Makes sure the field really took focus; otherwise the cases where the heading wins would
    // prove nothing.
    expect(document.activeElement).toBe(field);
    expect(takesTyping(field)).toBe(keeps);
    // The result tells whether the heading ended up focused, so it is the opposite of the field
    // keeping focus.
    expect(focusScreenHeading(heading)).toBe(!keeps);
    expect(document.activeElement).toBe(keeps ? field : heading);
  });

  test('screen focus: the heading takes focus from the page body, without scrolling', () => {
    const { heading } = screenWith('<p>text</p>');
    let options: FocusOptions | undefined;
    // Bound before the method is replaced on the next line, so the wrapper can record the options
    // and still move focus.
    const focus = heading.focus.bind(heading);
    heading.focus = (o?: FocusOptions) => {
      options = o;
      focus(o);
    };
    expect(focusScreenHeading(heading)).toBe(true);
    expect(document.activeElement).toBe(heading);
    expect(options).toEqual({ preventScroll: true });
  });

  test('screen focus: a heading no longer in the page, or none, is left alone', () => {
    const { heading } = screenWith('<button type="button">Go</button>');
    const button = document.querySelector('button')!;
    button.focus();
    // The variable still refers to the heading, but it is no longer connected, and that is what
    // focusScreenHeading checks before anything else.
    heading.remove();
    expect(focusScreenHeading(heading)).toBe(false);
    expect(focusScreenHeading(null)).toBe(false);
    expect(document.activeElement).toBe(button);
  });
});

describe('screen focus behind an overlay', () => {
  function screenUnderOverlay(): { heading: HTMLElement; overlay: HTMLElement; close: () => void } {
    document.body.innerHTML =
      '<div class="ion-page"><h1 tabindex="-1">Title</h1><button type="button">Row</button></div>' +
      '<ion-loading></ion-loading>';
    const overlay = document.querySelector<HTMLElement>('ion-loading')!;
    const close = () => {
      // The event goes out before the class is added, the order the code has to cope with: at the
      // event the overlay still counts as open, so the check is put off to a zero-delay timer,
      // which runAllTimers runs once the class is set.
      overlay.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
      overlay.classList.add('overlay-hidden');
      vi.runAllTimers();
    };
    return { heading: document.querySelector('h1')!, overlay, close };
  }

  test('screen focus: the heading waits for the loading overlay to close', () => {
    // Must come before the wait begins, so that the timer set at the dismiss event belongs to the
    // fake clock that close() runs.
    vi.useFakeTimers();
    const { heading, close } = screenUnderOverlay();
    focusScreenHeadingWhenFree(heading);
    expect(document.activeElement).toBe(document.body);
    close();
    expect(document.activeElement).toBe(heading);
  });

  test('screen focus: an overlay already hidden does not make the heading wait', () => {
    const { heading, overlay } = screenUnderOverlay();
    overlay.classList.add('overlay-hidden');
    // With no open overlay the heading is focused within the call, so this test needs neither a
    // dismiss event nor fake timers.
    focusScreenHeadingWhenFree(heading);
    expect(document.activeElement).toBe(heading);
  });

  // The two cases end the wait differently. Focus on the button means it is no longer free when
  // the timer checks. Calling stop removes the dismiss listeners, so closing the overlay sets no
  // timer at all.
  test.each([
    ['the user moved focus meanwhile', () => document.querySelector('button')!.focus()],
    ['the screen was left first', (stop: () => void) => stop()],
  ])('screen focus: the heading stays unfocused when %s', (_name, meanwhile) => {
    vi.useFakeTimers();
    const { heading, close } = screenUnderOverlay();
    const stop = focusScreenHeadingWhenFree(heading);
    meanwhile(stop);
    // The button in the first case and the body in the second; closing the overlay must change
    // neither.
    const before = document.activeElement;
    close();
    expect(document.activeElement).toBe(before);
    expect(document.activeElement).not.toBe(heading);
  });
});
