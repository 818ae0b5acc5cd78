/**
 * Runs at most `running` password hashes at once and lets at most `waiting` more wait for their turn, so that a
 * flood of sign-ins cannot queue up seconds of hashing in front of the next one.
 */
export class HashQueue {
  private active = 0;
  private readonly turns: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  /** Whether a hash handed over now would run or wait, rather than exceed the queue. */
  hasRoom(): boolean {
    return this.active < this.running || this.turns.length < this.waiting;
  }

  /** The hash's result once its turn has come. */
  async run<T>(hash: () => Promise<T>): Promise<T> {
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
  }
}
