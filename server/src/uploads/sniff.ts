/**
 * Tells an image's kind from its leading bytes, trying one signature after another, and pairs the
 * file extension with the matching MIME type.
 */
export interface ImageKind {
  extension: string;
  mime: string;
}

/**
 * Data too short to hold the signature at that offset gives false.
 */
function startsWith(data: Buffer, signature: number[], offset = 0): boolean {
  return data.length >= offset + signature.length && signature.every((byte, index) => data[offset + index] === byte);
}

/** The image type told by the file's first bytes, or null when it is none we accept. */
export function sniffImage(data: Buffer): ImageKind | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { extension: 'jpg', mime: 'image/jpeg' };
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { extension: 'png', mime: 'image/png' };
  if (startsWith(data, [0x47, 0x49, 0x46, 0x38]) && (data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61) {
    return { extension: 'gif', mime: 'image/gif' };
  }
  // Bytes 4 to 7 hold a size that varies by file, so they stay unchecked.
  if (startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data, [0x57, 0x45, 0x42, 0x50], 8)) {
    return { extension: 'webp', mime: 'image/webp' };
  }
  return null;
}
