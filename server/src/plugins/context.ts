import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

/** Milliseconds since the epoch; replaced in tests to move time. */
export type Clock = () => number;

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    clock: Clock;
  }
}

export default fp<{ settings: Settings; clock: Clock }>(
  (app, { settings, clock }, done) => {
    app.decorate('settings', settings);
    app.decorate('clock', clock);
    done();
  },
  { name: 'kivo-context' },
);
