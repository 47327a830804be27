/*
 * Registers one public operation that replies with the release data held in the app's settings,
 * under the key names the app reads.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { publicOperation } from '../../http/operation.js';
import { ok } from '../../http/reply.js';

/** The newest release per platform, as configured; the app compares versions itself. */
export default function versionOperation(app: FastifyInstance): void {
  // Taken from the settings once, at registration; each reply is built from this same release
  // object.
  const { release } = app.settings;
  publicOperation(app, {
    path: 'app/new.aspx',
    params: z.object({}),
    handle: () =>
      Promise.resolve(
        ok({
          android: { version: release.android.version, file_url: release.android.fileUrl, desc: release.desc },
          ios: { version: release.ios.version, file_url: release.ios.fileUrl, desc: release.desc },
          need_upgrade: release.mandatory,
        }),
      ),
  });
}
