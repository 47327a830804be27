import { sniffImage } from '../../uploads/sniff.js';

/** What the back office uploads for learning content, each with its own size limit. */
export const MEDIA_KINDS = ['image', 'video', 'pdf'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

const MB = 1024 * 1024;
export const MEDIA_MAX_BYTES: Record<MediaKind, number> = { image: 10 * MB, video: 200 * MB, pdf: 50 * MB };

export const MEDIA_LABELS: Record<MediaKind, string> = { image: '图片', video: '视频', pdf: 'PDF 文档' };

export const MEDIA_TYPE_HINTS: Record<MediaKind, string> = {
  image: 'JPG、PNG、GIF 或 WebP 图片',
  video: 'MP4 或 WebM 视频',
  pdf: 'PDF 文档',
};

export interface SniffedMedia {
  extension: string;
  mime: string;
}

/** The file's type told by its first bytes when it is of the kind, else null: names do not count. */
export function sniffMedia(kind: MediaKind, head: Buffer): SniffedMedia | null {
  if (kind === 'image') return sniffImage(head);
  if (kind === 'pdf') return head.subarray(0, 5).toString('latin1') === '%PDF-' ? { extension: 'pdf', mime: 'application/pdf' } : null;
  // An ISO media file (MP4, M4V) opens with a box of type "ftyp"; WebM with the EBML magic.
  if (head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = head.subarray(8, 12).toString('latin1');
    return brand.startsWith('qt') ? null : { extension: 'mp4', mime: 'video/mp4' };
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { extension: 'webm', mime: 'video/webm' };
  return null;
}
