import type { Locator } from 'playwright-core';

// The results list holds only the rows near its viewport: these find rows by what it says of them.

/** The rows loaded into the results list of `screen`, whether or not they are in the document. */
export async function loadedRows(screen: Locator): Promise<number> {
  return Number(await screen.locator('.listing-list').getAttribute('data-rows'));
}

/** The row at `position` (from 1) of the list, scrolled to until it is in the document and in view. */
export async function rowAt(screen: Locator, position: number): Promise<Locator> {
  const row = screen.locator(`.listing-row[aria-posinset="${position}"]`);
  for (let step = 0; step < 500 && (await row.count()) === 0; step++) {
    const moved = await screen
      .locator('ion-content')
      .evaluate(
        async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, wanted: number) => {
          const scroller = await content.getScrollElement();
          const rows = [...content.querySelectorAll('.listing-row')];
          const first = Number(rows[0]?.getAttribute('aria-posinset') ?? 0);
          const before = scroller.scrollTop;
          scroller.scrollTop += (wanted < first ? -0.8 : 0.8) * scroller.clientHeight;
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return scroller.scrollTop !== before;
        },
        position,
      );
    if (!moved) break;
  }
  await row.scrollIntoViewIfNeeded();
  // The list renders what the scroll brought into reach in a task of its own.
  await row.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await row.page().waitForTimeout(50);
  return row;
}
