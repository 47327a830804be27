/*
 * Holds the fixed choices of the learning area and its server calls. The filter names, category
 * codes and kind labels feed the list page and the drawer, and each call goes through `unwrap`.
 * Uploading is separate from saving: it returns a stored file's address, which is then saved as
 * part of a material.
 */
import { api, unwrap } from '../api/client';
import type { MaterialBody, MediaReply } from '../api/types';
import { serverQuery, type ListQuery } from '../lists/listQuery';

/**
 * Query names of the list's filters; each FilterSelect on the list page uses one of them as its
 * `name`.
 */
export const MATERIAL_FILTERS = ['category', 'kind', 'published'] as const;

/**
 * The values are the server's category codes, matched against `code` in the category counts.
 */
export const CATEGORY_OPTIONS = [
  { value: 1, label: '入职必考' },
  { value: 2, label: '技能课程' },
  { value: 3, label: '实践分享' },
  { value: 4, label: '技能比拼' },
] as const;

/**
 * The keys define MaterialKind, and their order is the order of the drawer's and the filter's
 * choices.
 */
export const KIND_LABELS = { article: '图文', link: '网页', video: '视频', pdf: 'PDF 文档' } as const;
export type MaterialKind = keyof typeof KIND_LABELS;

/**
 * Not the same set as MaterialKind: `image` serves covers and pictures within an article, while
 * `article` and `link` have no file of their own.
 */
export type MediaKind = 'image' | 'video' | 'pdf';

/** What the file picker offers; the server tells the type by the content all the same. */
export const MEDIA_ACCEPT: Record<MediaKind, string> = {
  image: 'image/jpeg,image/png,image/gif,image/webp',
  video: 'video/mp4,video/webm',
  pdf: 'application/pdf',
};

export const learningApi = {
  categories: () => unwrap(api.GET('/learning/categories')),
  list: (query: ListQuery) => unwrap(api.GET('/learning/materials', { params: { query: serverQuery(query) } })),
  one: (id: number) => unwrap(api.GET('/learning/materials/{id}', { params: { path: { id } } })),
  create: (body: MaterialBody) => unwrap(api.POST('/learning/materials', { body })),
  update: (id: number, body: MaterialBody) => unwrap(api.PUT('/learning/materials/{id}', { params: { path: { id } }, body })),
  // Sends just the flag, so the list can publish a row without loading its full body.
  publish: (id: number, published: boolean) => unwrap(api.PUT('/learning/materials/{id}/published', { params: { path: { id } }, body: { published } })),
  upload: (kind: MediaKind, file: File): Promise<MediaReply> => {
    const form = new FormData();
    form.append('file', file, file.name);
    return unwrap(
      api.POST('/learning/uploads', {
        params: { query: { kind } },
        // The form goes as it is, so the browser writes its multipart boundary.
        body: form as never,
        bodySerializer: (body: unknown) => body as FormData,
      }),
    );
  },
};
