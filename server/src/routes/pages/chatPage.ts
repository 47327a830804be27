/*
 * Serves a chat through a page and a send address. A GET finds the user, keeps the given
 * conversation key if it is valid for them or makes a new one, and shows the lines. A POST needs
 * both a known user and a valid key; it stores the message with the automatic reply and redirects
 * to the page with the same key.
 */
import type { FastifyInstance } from 'fastify';
import {
  CHAT_AUTO_REPLY,
  CHAT_KEEP_MS,
  CHAT_LINES_SHOWN,
  isConversationKeyOf,
  newConversationKey,
} from '../../chat/conversations.js';
import { CHAT_CONTENT_MAX, chatPage, chatWithoutUserPage } from '../../pages/chatPage.js';
import { sendHtml } from './sendHtml.js';

export const CHAT_PATHS = ['/h5/chat', '/h5/chat/cps/chat'] as const;
export const CHAT_SEND_PATH = '/h5/chat/send';
export const CHAT_DAILY_LIMIT_NOTICE = '今日留言次数已达上限，请明天再试';

const DAY_MS = 24 * 3600_000;

/**
 * Anything but a string reads as an empty text: a missing body, a number, or a repeated query
 * parameter that arrives as an array.
 */
function field(source: unknown, key: string): string {
  if (typeof source !== 'object' || source === null) return '';
  const value = (source as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The app names the user as `cw` (the outside service's query) or `uid`. */
function userIdOf(source: unknown): number | null {
  // `uid` wins when both are given. Twelve digits stay well within exact integers; '12a', '-1' and
  // an empty text give null.
  const id = field(source, 'uid') || field(source, 'cw');
  return /^\d{1,12}$/.test(id) ? Number(id) : null;
}

/**
 * A stand-in for the outside customer-service chat, for development. Its conversations live in the
 * database; a message is taken only with a conversation key this server signed for the user, and
 * each user writes a bounded number of messages a day.
 */
export default function chatPageRoutes(app: FastifyInstance): Promise<void> {
  const { chat, users } = app.repos;
  const secret = app.settings.jwtSecret;

  // An id without a user ends in the same null as a malformed one, so the routes have a single
  // case to refuse.
  async function knownUser(source: unknown): Promise<number | null> {
    const userId = userIdOf(source);
    return userId !== null && (await users.findById(userId)) !== undefined ? userId : null;
  }

  for (const path of CHAT_PATHS) {
    app.get<{ Querystring: Record<string, unknown> }>(path, async (request, reply) => {
      const userId = await knownUser(request.query);
      if (userId === null) return sendHtml(reply, 400, chatWithoutUserPage());
      const given = field(request.query, 'v');
      // A key that does not fit this user is replaced, not refused, so the page opens on a new
      // conversation.
      const conversation = isConversationKeyOf(secret, given, userId) ? given : newConversationKey(secret, userId);
      const lines = await chat.lines(conversation, userId, CHAT_LINES_SHOWN);
      return sendHtml(reply, 200, chatPage(String(userId), conversation, lines));
    });
  }

  app.post(CHAT_SEND_PATH, async (request, reply) => {
    const userId = await knownUser(request.body);
    const conversation = field(request.body, 'v');
    if (userId === null || !isConversationKeyOf(secret, conversation, userId)) {
      return sendHtml(reply, 400, chatWithoutUserPage());
    }
    // Spreading cuts by code points, so a surrogate pair is not split at the limit. Longer text is
    // shortened, not refused; blank text stores nothing and goes straight to the redirect.
    const content = [...field(request.body, 'content')].slice(0, CHAT_CONTENT_MAX).join('');
    if (content !== '') {
      const nowMs = app.clock();
      // Counts the user's lines of the past 24 hours: with a limit of 50, a message is refused
      // once 50 are there.
      if ((await chat.userLinesSince(userId, nowMs - DAY_MS)) >= app.settings.dailyLimits.chatMessages) {
        request.log.info({ userId }, 'chat message refused: daily limit');
        const lines = await chat.lines(conversation, userId, CHAT_LINES_SHOWN);
        return sendHtml(reply, 429, chatPage(String(userId), conversation, lines, CHAT_DAILY_LIMIT_NOTICE));
      }
      await chat.say(conversation, userId, content, CHAT_AUTO_REPLY, nowMs, nowMs - CHAT_KEEP_MS);
    }
    // A 303 makes the browser fetch the page with GET, so reloading it does not send the message
    // again.
    const location = `${CHAT_PATHS[0]}?uid=${userId}&v=${encodeURIComponent(conversation)}`;
    return reply.code(303).header('Location', location).send();
  });

  return Promise.resolve();
}
