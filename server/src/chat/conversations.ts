import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const CHAT_GREETING = '您好，这里是KIVO客服，请问有什么可以帮您？';
export const CHAT_AUTO_REPLY = '已收到您的留言，客服会在工作时间内尽快回复您。';

/** Lines of a conversation shown on its page. */
export const CHAT_LINES_SHOWN = 50;
/** Lines older than this are removed as new ones come. */
export const CHAT_KEEP_MS = 30 * 24 * 3600_000;

const KEY_PATTERN = /^([0-9a-f]{32})\.([A-Za-z0-9_-]{43})$/;

function signature(secret: Uint8Array, id: string, userId: number): string {
  return createHmac('sha256', secret).update(`chat-conversation|${id}|${userId}`).digest('base64url');
}

/**
 * A conversation is named by a key that the server signed for one user and hands out only in that
 * user's chat page: nobody reads or writes a conversation by making up a key or changing the id.
 */
export function newConversationKey(secret: Uint8Array, userId: number): string {
  const id = randomBytes(16).toString('hex');
  return `${id}.${signature(secret, id, userId)}`;
}

export function isConversationKeyOf(secret: Uint8Array, key: string, userId: number): boolean {
  const match = KEY_PATTERN.exec(key);
  if (match === null) return false;
  const [, id = '', given = ''] = match;
  const expected = Buffer.from(signature(secret, id, userId));
  const received = Buffer.from(given);
  return expected.length === received.length && timingSafeEqual(expected, received);
}
