/** One counted sign-in attempt; a success clears the failures of the name, at its address and everywhere. */
export interface SignInAttempt {
  succeeded(): void;
}

/** A sign-in not let through, and the seconds until one may be. */
export interface SignInRefusal {
  retryAfterSeconds: number;
  /** True when the account as a whole is held back, rather than this name from this address. */
  account: boolean;
}

export interface LoginLimits {
  /** Attempts of one user name from one address within the window. */
  maxAttempts: number;
  windowMs: number;
  /** Failures of one user name from all addresses together before each further one has to wait. */
  freeAccountFailures: number;
  /** The first wait; it doubles with every further failure, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** How long a quiet account keeps its failures. */
  accountMemoryMs: number;
}

const DEFAULT_LIMITS: LoginLimits = {
  maxAttempts: 5,
  windowMs: 60_000,
  freeAccountFailures: 10,
  firstDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  accountMemoryMs: 60 * 60_000,
};

/** Beyond this many names kept, the ones with nothing left to hold against them are dropped. */
const MAX_KEPT = 10_000;

interface AccountFailures {
  failures: number;
  lastAt: number;
  /** No attempt of the account is let through before this time. */
  heldUntil: number;
}

/**
 * Counts sign-in attempts per user name and client address over a sliding window, and per user name across every
 * address with a wait that doubles with each failure beyond the free ones. An attempt counts from its start, so no
 * more passwords are ever checked than the limits allow, however many arrive at once.
 */
export class LoginLimiter {
  private readonly attempts = new Map<string, number[]>();
  private readonly accounts = new Map<string, AccountFailures>();

  constructor(private readonly limits: LoginLimits = DEFAULT_LIMITS) {}

  private recent(key: string, now: number): number[] {
    const times = (this.attempts.get(key) ?? []).filter((t) => now - t < this.limits.windowMs);
    if (times.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, times);
    return times;
  }

  private account(name: string, now: number): AccountFailures | undefined {
    const account = this.accounts.get(name);
    if (account && now - account.lastAt >= this.limits.accountMemoryMs && now >= account.heldUntil) {
      this.accounts.delete(name);
      return undefined;
    }
    return account;
  }

  private countFailure(name: string, now: number): void {
    const account = this.account(name, now) ?? { failures: 0, lastAt: now, heldUntil: now };
    account.failures += 1;
    account.lastAt = now;
    const beyond = account.failures - this.limits.freeAccountFailures;
    if (beyond >= 0) {
      account.heldUntil = now + Math.min(this.limits.firstDelayMs * 2 ** beyond, this.limits.maxDelayMs);
    }
    this.accounts.set(name, account);
  }

  private prune(now: number): void {
    if (this.attempts.size > MAX_KEPT) {
      for (const key of [...this.attempts.keys()]) this.recent(key, now);
    }
    if (this.accounts.size > MAX_KEPT) {
      for (const [name, account] of [...this.accounts]) {
        if (now >= account.heldUntil && account.failures < this.limits.freeAccountFailures) this.accounts.delete(name);
      }
    }
  }

  /** A new attempt, or the refusal when the name is held back at this address or everywhere. */
  begin(username: string, address: string, now = Date.now()): SignInAttempt | SignInRefusal {
    const name = username.toLowerCase();
    const key = `${name}\u0000${address}`;
    const recent = this.recent(key, now);
    if (recent.length >= this.limits.maxAttempts) {
      return { retryAfterSeconds: Math.ceil(this.limits.windowMs / 1000), account: false };
    }
    const account = this.account(name, now);
    if (account && now < account.heldUntil) {
      return { retryAfterSeconds: Math.ceil((account.heldUntil - now) / 1000), account: true };
    }
    this.attempts.set(key, [...recent, now]);
    this.countFailure(name, now);
    this.prune(now);
    return {
      succeeded: () => {
        this.attempts.delete(key);
        this.accounts.delete(name);
      },
    };
  }
}
