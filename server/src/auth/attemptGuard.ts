import type { AuthAttemptRepository } from '../repos/authAttempts.js';
import type { Settings } from '../settings.js';

export interface AttemptPolicy {
  /** Attempts of one account from one address before delays start. */
  accountMaxFailures: number;
  /** Attempts from one address, whatever the accounts, before delays start. */
  addressMaxFailures: number;
  windowMs: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export function attemptPolicy(settings: Settings): AttemptPolicy {
  return {
    accountMaxFailures: settings.loginMaxFailures,
    addressMaxFailures: settings.loginAddressMaxFailures,
    windowMs: settings.loginWindowMinutes * 60_000,
    firstDelayMs: settings.loginLockMinutes * 60_000,
    maxDelayMs: settings.loginMaxLockMinutes * 60_000,
  };
}

/** What the caller reports once the password has been checked. */
export interface AttemptTicket {
  succeeded(): Promise<void>;
}

/**
 * Guards a password check. The attempt is counted before the check, so parallel guesses cannot all
 * slip in before the first failure is recorded. Limits apply per account and address, so a stranger
 * guessing from elsewhere never delays the real user, and per address, so one client cannot go
 * through many accounts.
 */
export class PasswordAttemptGuard {
  constructor(
    private readonly attempts: AuthAttemptRepository,
    private readonly policy: AttemptPolicy,
    /** Keeps the counters of different checks (sign-in, password change) apart. */
    private readonly purpose: string,
  ) {}

  /** Null when the attempt is refused unchecked; otherwise the ticket to settle after the check. */
  async begin(accountKey: string, address: string, nowMs: number): Promise<AttemptTicket | null> {
    const { accountMaxFailures, addressMaxFailures, windowMs, firstDelayMs, maxDelayMs } = this.policy;
    const delays = { nowMs, windowMs, firstDelayMs, maxDelayMs };
    const addressKey = `${this.purpose}|address|${address}`;
    const pairKey = `${this.purpose}|account|${accountKey}|${address}`;
    await this.attempts.sweep(nowMs, windowMs);
    if (!(await this.attempts.charge({ scopeKey: addressKey, maxFailures: addressMaxFailures, ...delays }))) return null;
    if (!(await this.attempts.charge({ scopeKey: pairKey, maxFailures: accountMaxFailures, ...delays }))) {
      await this.attempts.refund(addressKey);
      return null;
    }
    return {
      succeeded: async () => {
        await this.attempts.clear(pairKey);
        await this.attempts.refund(addressKey);
      },
    };
  }
}
