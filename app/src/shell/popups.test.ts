/*
 * Drives Popups as a view would: reads the current popup from the store, reports a button index
 * for its id, and then awaits the promise that show() or confirm() gave. The cases cover queue
 * order, repeated reports and the mapping of an index to a yes or no.
 */
import { describe, expect, test } from 'vitest';
import { DISMISSED, Popups, type Popup } from './popups';

const popup = (title: string): Popup => ({ title, body: 'b', buttons: [{ text: 'A' }, { text: 'B' }] });

describe('popups', () => {
  test('one at a time, in order; the pressed index settles each', async () => {
    const popups = new Popups();
    const first = popups.show(popup('one'));
    const second = popups.show(popup('two'));
    const { current, queue } = popups.store.getState();
    expect(current?.title).toBe('one');
    expect(queue.map((p) => p.title)).toEqual(['two']);
    popups.resolve(current!.id, 1);
    expect(await first).toBe(1);
    // The next popup moves up within resolve() itself, so no wait is needed before reading it.
    expect(popups.store.getState().current?.title).toBe('two');
    popups.resolve(popups.store.getState().current!.id, DISMISSED);
    expect(await second).toBe(-1);
    expect(popups.store.getState()).toEqual({ current: null, queue: [] });
  });

  test('only the first report counts, and a stale id does not close the next popup', async () => {
    const popups = new Popups();
    const first = popups.show(popup('one'));
    const id = popups.store.getState().current!.id;
    popups.resolve(id, 0);
    void popups.show(popup('two'));
    // The first resolve() removed this id from the pending map, so this report returns early,
    // before it touches the store or the second popup.
    popups.resolve(id, DISMISSED);
    expect(await first).toBe(0);
    expect(popups.store.getState().current?.title).toBe('two');
  });

  test.each([
    [1, true],
    [0, false],
    [DISMISSED, false],
  ])('confirm: button %s gives %s', async (pressed, confirmed) => {
    const popups = new Popups();
    const answer = popups.confirm('Claim', 'Claim this listing?');
    // confirm() runs up to its first await at once, so its popup is already in the store here.
    const current = popups.store.getState().current!;
    expect(current.buttons).toEqual([
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ]);
    // Index 1 is the OK button. Cancel at 0 and a dismissal at -1 both give false.
    popups.resolve(current.id, pressed);
    expect(await answer).toBe(confirmed);
  });
});
