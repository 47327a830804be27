/*
 * Gathers the requests for papers so that pages can pass them straight to queries and mutations.
 * Each call goes through unwrap, and its path, parameters and body are checked against the typed
 * client. The export is the exception: it yields an address for a link and sends no request
 * itself.
 */
import { api, downloadAddress, unwrap } from '../api/client';
import type { PaperBody, PaperSummary } from '../api/types';
import { serverQuery, type ListQuery } from '../lists/listQuery';

export const PAPER_FILTERS = ['kind'] as const;
/**
 * The keys of this object define PaperKind, and their order is also the order in the list page's
 * kind filter and its menu for new papers.
 */
export const PAPER_KIND_LABELS = { exam: '考试', survey: '调查', vote: '投票' } as const;
export type PaperKind = keyof typeof PAPER_KIND_LABELS;

export const papersApi = {
  list: (query: ListQuery) => unwrap(api.GET('/papers', { params: { query: serverQuery(query) } })),
  /** Exams and votes, newest first: what a learning content can carry. */
  attachable: async (): Promise<PaperSummary[]> => {
    // Asks for the first 100 of each kind side by side; if either request fails, the whole call
    // fails. Exams come before votes in the result, so dates are not interleaved across the two
    // kinds.
    const [exams, votes] = await Promise.all(
      (['exam', 'vote'] as const).map((kind) => unwrap(api.GET('/papers', { params: { query: { kind, page: 1, pageSize: 100 } } }))),
    );
    return [...(exams?.items ?? []), ...(votes?.items ?? [])];
  },
  one: (id: number) => unwrap(api.GET('/papers/{id}', { params: { path: { id } } })),
  create: (body: PaperBody) => unwrap(api.POST('/papers', { body })),
  replace: (id: number, body: PaperBody) => unwrap(api.PUT('/papers/{id}', { params: { path: { id } }, body })),
  copy: (id: number) => unwrap(api.POST('/papers/{id}/copy', { params: { path: { id } } })),
  // Sends the wanted state rather than a toggle, so the caller works out the new value.
  publish: (id: number, published: boolean) => unwrap(api.PUT('/papers/{id}/published', { params: { path: { id } }, body: { published } })),
  close: (id: number) => unwrap(api.POST('/papers/{id}/close', { params: { path: { id } } })),
  results: (id: number) => unwrap(api.GET('/papers/{id}/results', { params: { path: { id } } })),
  answers: (id: number, page: number, pageSize: number) => unwrap(api.GET('/papers/{id}/answers', { params: { path: { id }, query: { page, pageSize } } })),
  exportAddress: (id: number) => downloadAddress(`/exports/papers/${id}/results.xlsx`),
};
