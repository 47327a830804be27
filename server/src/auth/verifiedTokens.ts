import type { TokenSubject } from './tokens.js';

/** Enough for every session a busy process sees between restarts; the oldest entry goes first. */
const DEFAULT_CAPACITY = 20_000;

/**
 * Session tokens whose signature and claims were checked, until they expire, so a request pays for
 * the check once per token instead of on every call. Only that pure check is remembered: whether a
 * session was ended (its user's token_version) is still read from the database on every request, so
 * a sign-out through any process holds in all of them.
 */
export class VerifiedTokens {
  private readonly entries = new Map<string, TokenSubject>();

  constructor(private readonly capacity = DEFAULT_CAPACITY) {}

  get(token: string, nowMs: number): TokenSubject | undefined {
    const subject = this.entries.get(token);
    if (subject === undefined) return undefined;
    if (subject.expiresAtMs > nowMs) return subject;
    this.entries.delete(token);
    return undefined;
  }

  remember(token: string, subject: TokenSubject): void {
    if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(token, subject);
  }
}
