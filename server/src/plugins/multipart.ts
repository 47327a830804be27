import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

/**
 * Fitted to what the app posts: one photo and a handful of short text fields (the longest, a quiz's
 * answers or a report's item list, stays well under a field's limit).
 */
export const FORM_LIMITS = { files: 1, fields: 40, fieldSize: 64 * 1024, fieldNameSize: 100, headerPairs: 32 } as const;

/** Room for the part headers and boundaries around the fields and the file. */
const FRAMING_BYTES = 256 * 1024;

/** The longest body a multipart request may declare; a longer one is refused before it is read. */
export function maxFormBytes(maxUploadBytes: number): number {
  return maxUploadBytes + FORM_LIMITS.fields * FORM_LIMITS.fieldSize + FRAMING_BYTES;
}

export default fp<{ maxUploadBytes: number }>(
  async (app, { maxUploadBytes }) => {
    await app.register(multipart, {
      // Oversized files are reported after the sign-in check, so keep reading instead of throwing.
      throwFileSizeLimit: false,
      limits: { ...FORM_LIMITS, fileSize: maxUploadBytes, parts: FORM_LIMITS.files + FORM_LIMITS.fields },
    });
  },
  { name: 'kivo-multipart' },
);
