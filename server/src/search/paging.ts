import { BadRequestError } from '../http/envelope';

export const PAGE_SIZE = 20;

const pageNumber = /^(0|[1-9]\d{0,8})$/;

/** "0" and "1" both ask for the first page. */
export function parsePage(page: string): number {
  if (!pageNumber.test(page))
    throw new BadRequestError('page must be "0" or a loadMore value of this service');
  return Math.max(1, Number(page));
}

export function lastPage(total: number): number {
  return Math.max(1, Math.ceil(total / PAGE_SIZE));
}

/** Refuses a page beyond the one holding the last match: the service never issued it. */
export function checkPage(page: number, total: number): void {
  if (page > lastPage(total)) {
    throw new BadRequestError(`page ${page} is beyond the last page (${lastPage(total)})`);
  }
}

/** The `loadMore` of a page: the next page number, or "false" on the page holding the last match. */
export function loadMore(page: number, total: number): string {
  return page < lastPage(total) ? String(page + 1) : 'false';
}

export function pageOffset(page: number): number {
  return (page - 1) * PAGE_SIZE;
}
