import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ChatStore } from '../../chat/chatStore.js';
import { CHAT_CONTENT_MAX, chatPage, chatWithoutUserPage } from '../../pages/chatPage.js';
import { sendHtml } from './sendHtml.js';

export const CHAT_PATHS = ['/h5/chat', '/h5/chat/cps/chat'] as const;
export const CHAT_SEND_PATH = '/h5/chat/send';
const CONVERSATION_PATTERN = /^[0-9a-f]{32}$/;

function field(source: unknown, key: string): string {
  if (typeof source !== 'object' || source === null) return '';
  const value = (source as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The app names the user as `cw` (the outside service's query) or `uid`. */
function userIdOf(source: unknown): string {
  const id = field(source, 'uid') || field(source, 'cw');
  return /^\d{1,12}$/.test(id) ? id : '';
}

/**
 * A conversation is named by a random key that only its own page carries (`v`), not by the user id,
 * so nobody reads another person's conversation by changing the id in the address.
 */
function conversationOf(source: unknown): string | null {
  const key = field(source, 'v');
  return CONVERSATION_PATTERN.test(key) ? key : null;
}

/** A stand-in for the outside customer-service chat, for development. */
export default function chatPageRoutes(app: FastifyInstance): Promise<void> {
  const store = new ChatStore();

  for (const path of CHAT_PATHS) {
    app.get<{ Querystring: Record<string, unknown> }>(path, (request, reply) => {
      const userId = userIdOf(request.query);
      if (userId === '') return sendHtml(reply, 400, chatWithoutUserPage());
      const conversation = conversationOf(request.query) ?? randomBytes(16).toString('hex');
      return sendHtml(reply, 200, chatPage(userId, conversation, store.lines(`${conversation}|${userId}`)));
    });
  }

  app.post(CHAT_SEND_PATH, (request, reply) => {
    const userId = userIdOf(request.body);
    const conversation = conversationOf(request.body);
    if (userId === '' || conversation === null) return sendHtml(reply, 400, chatWithoutUserPage());
    const content = [...field(request.body, 'content')].slice(0, CHAT_CONTENT_MAX).join('');
    if (content !== '') store.say(`${conversation}|${userId}`, content, app.clock());
    return reply.code(303).header('Location', `${CHAT_PATHS[0]}?uid=${userId}&v=${conversation}`).send();
  });

  return Promise.resolve();
}
