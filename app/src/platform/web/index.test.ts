/*
 * Checks that the promise resolves straight away for a complete document and otherwise not before
 * the load event. An EventTarget stands in for the window, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { documentLoaded } from './index';

function fakeDocument(readyState: DocumentReadyState) {
  const target = new EventTarget();
  return {
    readyState,
    defaultView: target,
    fireLoad: () => target.dispatchEvent(new Event('load')),
  };
}

describe('documentLoaded', () => {
  it('resolves at once when the document has already loaded', async () => {
    await expect(documentLoaded(fakeDocument('complete'))).resolves.toBeUndefined();
  });

  it.each(['loading', 'interactive'] as const)('waits for the load event while %s', async (state) => {
    const doc = fakeDocument(state);
    let ready = false;
    const loaded = documentLoaded(doc).then(() => (ready = true));

    // One microtask turn is enough for an already resolved promise to set `ready`, so a wait that
    // ended too early would show here.
    await Promise.resolve();
    expect(ready).toBe(false);
    doc.fireLoad();
    await loaded;
    expect(ready).toBe(true);
  });
});
