import type { NativeScrollEvent } from 'react-native';

import { integer, record } from '@/common/serverValues';

/** How close to the end of the list a scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 20;

/** Where a paged approval list stands: the last page asked for, the last there is, and whether one is on its way. */
export interface PageCursor {
  loadMore: boolean;
  curPage: number;
  maxPage: number;
}

export const FIRST_PAGE: PageCursor = { loadMore: false, curPage: 1, maxPage: 1 };

/**
 * What a scroll of the list does: nothing (null) while a page is on its way or short of the end;
 * at the end, the next page to ask for (or none past the last), with the cursor after it.
 */
export function scrollStep(cursor: PageCursor, event: NativeScrollEvent): { cursor: PageCursor; page: number | null } | null {
  if (cursor.loadMore) return null;
  const { contentOffset, layoutMeasurement, contentSize } = event;
  if (contentOffset.y + layoutMeasurement.height < contentSize.height - LOAD_MORE_DISTANCE) return null;
  const next = cursor.curPage + 1;
  if (next > cursor.maxPage) return { cursor: { ...cursor, curPage: cursor.maxPage, loadMore: true }, page: null };
  return { cursor: { ...cursor, curPage: next, loadMore: true }, page: next };
}

/** The rows and the last page number of a paged list reply (`{items, page: {end}}`). */
export function pageOfReply(data: unknown): { items: unknown; maxPage: number } {
  const reply = record(data);
  return { items: reply.items, maxPage: integer(record(reply.page).end, 1) };
}
