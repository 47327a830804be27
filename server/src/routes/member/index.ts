import type { FastifyInstance } from 'fastify';
import loginOperation from './login.js';

/** Operations under member/. */
export default function memberRoutes(app: FastifyInstance): Promise<void> {
  loginOperation(app);
  return Promise.resolve();
}
