/** The `page` record of a paged list: the page sent, its size, all rows and the last page (at least 1). */
export function pageReply(current: number, size: number, total: number) {
  return { current, size, total, end: Math.max(1, Math.ceil(total / size)) };
}
