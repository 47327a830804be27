import fp from 'fastify-plugin';
import { createRepositories, type Repositories } from '../repos/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

/** The repositories over the database the db plugin opened, shared by every route. */
export default fp(
  (app, _options, done) => {
    app.decorate('repos', createRepositories(app.engine));
    done();
  },
  { name: 'kivo-repos', dependencies: ['kivo-db'] },
);
