import { BadRequestError } from '../http/envelope';

export const PAGE_SIZE = 20;

const pageNumber = /^(0|[1-9]\d{0,8})$/;

/** "0" and "1" both ask for the first page. */
export function parsePage(page: string): number {
  if (!pageNumber.test(page))
    throw new BadRequestError('page must be "0" or a loadMore value of this service');
  return Math.max(1, Number(page));
}

/** The page holding the last match, or the last match within `reach` when paging goes no deeper. */
export function lastPage(total: number, reach = Infinity): number {
  return Math.max(1, Math.ceil(Math.min(total, reach) / PAGE_SIZE));
}

/** Refuses a page beyond the last page: the service never issued it. */
export function checkPage(page: number, total: number, reach = Infinity): void {
  if (page > lastPage(total, reach)) {
    throw new BadRequestError(`page ${page} is beyond the last page (${lastPage(total, reach)})`);
  }
}

/** The `loadMore` of a page: the next page number, or "false" on the last page. */
export function loadMore(page: number, total: number, reach = Infinity): string {
  return page < lastPage(total, reach) ? String(page + 1) : 'false';
}

export function pageOffset(page: number): number {
  return (page - 1) * PAGE_SIZE;
}
