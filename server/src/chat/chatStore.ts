/** One line of a conversation; `fromService` tells the service's replies from the user's words. */
export interface ChatLine {
  fromService: boolean;
  text: string;
  atMs: number;
}

export interface ChatLimits {
  linesPerConversation: number;
  conversations: number;
}

export const CHAT_LIMITS: ChatLimits = { linesPerConversation: 50, conversations: 500 };

export const CHAT_GREETING = '您好，这里是KIVO客服，请问有什么可以帮您？';
export const CHAT_AUTO_REPLY = '已收到您的留言，客服会在工作时间内尽快回复您。';

/**
 * Conversations of the development chat, in memory: they end with the process. Bounded, so that a
 * flood of visitors or messages cannot grow it without end (the oldest go first).
 */
export class ChatStore {
  private readonly conversations = new Map<string, ChatLine[]>();

  constructor(private readonly limits: ChatLimits = CHAT_LIMITS) {}

  lines(key: string): readonly ChatLine[] {
    return this.conversations.get(key) ?? [];
  }

  /** Adds the user's words and the service's automatic answer. */
  say(key: string, text: string, atMs: number): void {
    const lines = this.conversations.get(key) ?? [];
    this.conversations.delete(key);
    lines.push({ fromService: false, text, atMs }, { fromService: true, text: CHAT_AUTO_REPLY, atMs });
    this.conversations.set(key, lines.slice(-this.limits.linesPerConversation));
    while (this.conversations.size > this.limits.conversations) {
      const oldest = this.conversations.keys().next();
      if (oldest.done === true) break;
      this.conversations.delete(oldest.value);
    }
  }
}
