/** One counted sign-in attempt; a success clears the name's failures. */
export interface SignInAttempt {
  succeeded(): void;
}

/**
 * Counts sign-in attempts per user name and client address over a sliding window. An attempt counts from its start,
 * so no more than `maxAttempts` passwords are ever checked within the window, however many arrive at once.
 */
export class LoginLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly maxAttempts = 5,
    private readonly windowMs = 60_000,
  ) {}

  private static key(username: string, address: string): string {
    return `${username.toLowerCase()}\u0000${address}`;
  }

  private recent(key: string, now: number): number[] {
    const times = (this.attempts.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, times);
    return times;
  }

  /** A new attempt, or undefined when the window is full. */
  begin(username: string, address: string, now = Date.now()): SignInAttempt | undefined {
    const key = LoginLimiter.key(username, address);
    const recent = this.recent(key, now);
    if (recent.length >= this.maxAttempts) return undefined;
    this.attempts.set(key, [...recent, now]);
    // Keep the map from growing without bound under a spray of names.
    if (this.attempts.size > 10_000) {
      for (const other of [...this.attempts.keys()]) this.recent(other, now);
    }
    return { succeeded: () => this.attempts.delete(key) };
  }
}
