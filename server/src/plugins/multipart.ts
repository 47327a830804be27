import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

export default fp<{ maxUploadBytes: number }>(
  async (app, { maxUploadBytes }) => {
    await app.register(multipart, {
      // Oversized files are reported after the sign-in check, so keep reading instead of throwing.
      throwFileSizeLimit: false,
      limits: { fileSize: maxUploadBytes, files: 4, fields: 100, fieldSize: 1024 * 1024, parts: 104 },
    });
  },
  { name: 'kivo-multipart' },
);
