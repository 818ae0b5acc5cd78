/**
 * Runs at most `running` password hashes at once and lets at most `waiting` more wait for their turn, so that a
 * flood of sign-ins cannot queue up seconds of hashing in front of the next one. One client address holds at most
 * `perAddress` of those places, so that a flood from one address leaves room for everyone else.
 */
export class HashQueue {
  private active = 0;
  private readonly turns: (() => void)[] = [];
  private readonly held = new Map<string, number>();

  constructor(
    private readonly running: number,
    private readonly waiting: number,
    private readonly perAddress: number,
  ) {}

  /** Whether a hash for `address` handed over now would run or wait, rather than exceed the queue. */
  hasRoom(address: string): boolean {
    const free = this.active < this.running || this.turns.length < this.waiting;
    return free && (this.held.get(address) ?? 0) < this.perAddress;
  }

  /** The hash's result once its turn has come. */
  async run<T>(address: string, hash: () => Promise<T>): Promise<T> {
    this.held.set(address, (this.held.get(address) ?? 0) + 1);
    try {
      if (this.active < this.running) this.active += 1;
      else await new Promise<void>((turn) => this.turns.push(turn));
      try {
        return await hash();
      } finally {
        // The place passes straight to the next in line.
        const next = this.turns.shift();
        if (next) next();
        else this.active -= 1;
      }
    } finally {
      const left = (this.held.get(address) ?? 1) - 1;
      if (left === 0) this.held.delete(address);
      else this.held.set(address, left);
    }
  }
}
