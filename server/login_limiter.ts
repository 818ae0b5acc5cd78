/** Counts failed sign-ins per user name and client address over a sliding window. */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures = 5,
    private readonly windowMs = 60_000,
  ) {}

  private static key(username: string, address: string): string {
    return `${username.toLowerCase()}\u0000${address}`;
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  isBlocked(username: string, address: string, now = Date.now()): boolean {
    return this.recent(LoginLimiter.key(username, address), now).length >= this.maxFailures;
  }

  recordFailure(username: string, address: string, now = Date.now()): void {
    const key = LoginLimiter.key(username, address);
    this.failures.set(key, [...this.recent(key, now), now]);
    // Keep the map from growing without bound under a spray of names.
    if (this.failures.size > 10_000) {
      for (const other of [...this.failures.keys()]) this.recent(other, now);
    }
  }

  recordSuccess(username: string, address: string): void {
    this.failures.delete(LoginLimiter.key(username, address));
  }
}
