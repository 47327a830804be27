/*
 * Registers the member operations: sign-in and its status refresh, the changes of password, mobile
 * and avatar, the invitation, and the applications. The registering functions run synchronously,
 * so their operations are in place before the promise resolves.
 */
import type { FastifyInstance } from 'fastify';
import applicationOperations from './applications.js';
import inviteOperation from './invite.js';
import loginOperation from './login.js';
import loginStatusOperation from './loginStatus.js';
import modifyMobileOperation from './modifyMobile.js';
import modifyPasswordOperation from './modifyPassword.js';
import updateAvatarOperation from './updateAvatar.js';

/** Operations under member/. */
export default function memberRoutes(app: FastifyInstance): Promise<void> {
  loginOperation(app);
  loginStatusOperation(app);
  modifyPasswordOperation(app);
  modifyMobileOperation(app);
  updateAvatarOperation(app);
  inviteOperation(app);
  applicationOperations(app);
  return Promise.resolve();
}
